// What a notice says for each movement of a customer's money. Short enough for a phone's
// notification: what happened, the amount as the app writes it, and who or what moved it.
import { nairaText } from '../../../contract/rules/money.js';
import type { SaleRecordDraft } from '../common/documents.js';
import type { NoticeText } from './notices.js';

/** The name a customer knows a sender by: the full name and the address, or whichever there is. */
export function senderLabel(fullName: string | undefined, email: string | undefined): string {
  const name = (fullName ?? '').trim();
  const address = (email ?? '').trim();
  if (name && address) return `${name} (${address})`;
  return name || address || 'another customer';
}

/** "15 minutes", "1 hour", "24 hours": whole minutes below an hour, whole hours from an hour, rounded up. */
export function durationText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hour${hours === 1 ? '' : 's'}`;
}

export const noticeTexts = {
  /** `subject` is the receiver's record of the transfer. */
  transferReceived: (amount: number, sender: string, reference: string, subject: string): NoticeText => ({
    topic: 'transfer-received',
    title: 'Money received',
    body: `You received ${nairaText(amount)} from ${sender}. Reference ${reference}.`,
    subject,
  }),
  /** A credit an operator made without a request of the customer's. */
  credit: (amount: number, reference: string, subject: string): NoticeText => ({
    topic: 'credit',
    title: 'Wallet credited',
    body: `Velmo credited ${nairaText(amount)} to your wallet. Reference ${reference}.`,
    subject,
  }),
  topUpApproved: (amount: number, reference: string, subject: string): NoticeText => ({
    topic: 'top-up-approved',
    title: 'Top up approved',
    body: `Your top-up request of ${nairaText(amount)} was approved and credited to your wallet. Reference ${reference}.`,
    subject,
  }),
  topUpRejected: (amount: number | null, reference: string, subject: string): NoticeText => ({
    topic: 'top-up-rejected',
    title: 'Top up rejected',
    body: `Your top-up request${amount === null ? '' : ` of ${nairaText(amount)}`} was rejected and nothing was credited. Reference ${reference}. If you made this payment, please contact support.`,
    subject,
  }),
  /** A bank transfer to the customer's account number that waits for an operator; `subject` is its reference. */
  depositHeld: (amount: number, reason: string, reference: string): NoticeText => ({
    topic: 'deposit-held',
    title: 'Transfer waiting for review',
    body: `Your transfer of ${nairaText(amount)} was received but not credited yet: ${reason}. It waits for our review. Reference ${reference}.`,
    subject: reference,
  }),
  depositRefused: (amount: number, note: string, reference: string): NoticeText => ({
    topic: 'deposit-refused',
    title: 'Transfer not credited',
    body: `Your transfer of ${nairaText(amount)} was not credited to your wallet: ${note}. Reference ${reference}. Please contact support.`,
    subject: reference,
  }),
  /** `subject` is the report's reference. */
  reportResolved: (transactionRef: string, transactionType: string, note: string, subject: string): NoticeText => ({
    topic: 'report-resolved',
    title: 'Report resolved',
    body: `Your report about ${transactionType} ${transactionRef} is resolved: ${note}`,
    subject,
  }),
  /** A pending sale the provider confirmed later. */
  saleDelivered: (sale: SaleRecordDraft, recordId: string): NoticeText => ({
    topic: 'sale-settled',
    title: 'Transaction Successful',
    body: `Your ${saleName(sale)} to ${sale.phoneNumber} was delivered.`,
    subject: recordId,
  }),
  saleRefunded: (sale: SaleRecordDraft, amount: number, recordId: string): NoticeText => ({
    topic: 'sale-refunded',
    title: 'Transaction Failed',
    body: `Your ${saleName(sale)} to ${sale.phoneNumber} could not be delivered. ${nairaText(amount)} is back in your wallet.`,
    subject: recordId,
  }),
  // The PIN guards the money: every change of it, and every lock-out, tells the customer, so a
  // thief who has the phone cannot work on the PIN unseen.
  pinSet: (): NoticeText => ({
    topic: 'pin-set',
    title: 'Transaction pin set',
    body: 'A transaction pin was set on your Velmo account. If this was not you, contact support at once.',
  }),
  pinChanged: (): NoticeText => ({
    topic: 'pin-changed',
    title: 'Transaction pin changed',
    body: 'Your transaction pin was reset with your security answer and your password. If this was not you, contact support at once.',
  }),
  pinLocked: (lockMs: number): NoticeText => ({
    topic: 'pin-locked',
    title: 'Transaction pin locked',
    body: `Five wrong transaction pins in a row locked your pin for ${durationText(lockMs)}. If this was not you, change your password and contact support.`,
  }),
  answerLocked: (lockMs: number): NoticeText => ({
    topic: 'pin-reset-locked',
    title: 'Pin reset locked',
    body: `Five wrong security answers in a row locked resetting your pin for ${durationText(lockMs)}. If this was not you, change your password and contact support.`,
  }),
  /** A debit whose sale never reached us (the phone went quiet mid-sale). */
  debitReturned: (amount: number): NoticeText => ({
    topic: 'sale-refunded',
    title: 'Money returned',
    body: `${nairaText(amount)} taken for a purchase that did not go through is back in your wallet.`,
  }),
};

/** "₦500 MTN Nigeria airtime" or "MTN NIGERIA 1GB data (₦280)": face value and price as the sale's record writes them. */
export function saleName(sale: SaleRecordDraft): string {
  return sale.transactionType === 'Airtime Purchase'
    ? `₦${sale.amountAirtimeBuy} ${sale.network} airtime`
    : `${sale.network} ${sale.priceDataBuy} data (₦${sale.amountDataBuy})`;
}
