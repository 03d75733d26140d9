// What a customer is told when the backend ends a sale's money after the app stopped watching: a
// pending sale that settled, a sale whose money came back, a debit no sale took. Pure texts.
import type { SaleRecordDraft } from '../common/documents.js';
import type { NoticeText } from '../notices/notices.js';

/** "₦500 MTN Nigeria airtime" or "MTN NIGERIA 1GB data (₦280)". */
export function saleName(sale: SaleRecordDraft): string {
  return sale.transactionType === 'Airtime Purchase'
    ? `₦${sale.amountAirtimeBuy} ${sale.network} airtime`
    : `${sale.network} ${sale.priceDataBuy} data (₦${sale.amountDataBuy})`;
}

export function saleDeliveredNotice(sale: SaleRecordDraft, recordId: string): NoticeText {
  return {
    topic: 'sale-settled',
    title: 'Transaction Successful',
    body: `Your ${saleName(sale)} to ${sale.phoneNumber} was delivered.`,
    subject: recordId,
  };
}

export function saleRefundedNotice(sale: SaleRecordDraft, amount: number, recordId: string): NoticeText {
  return {
    topic: 'sale-refunded',
    title: 'Transaction Failed',
    body: `Your ${saleName(sale)} to ${sale.phoneNumber} could not be delivered. ₦${amount} is back in your wallet.`,
    subject: recordId,
  };
}

/** A debit whose sale never reached us (the phone went quiet mid-sale). */
export function debitReturnedNotice(amount: number): NoticeText {
  return {
    topic: 'sale-refunded',
    title: 'Money returned',
    body: `₦${amount} taken for a purchase that did not go through is back in your wallet.`,
  };
}
