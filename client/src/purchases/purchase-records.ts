// The records of completed sales, as the history and the receipt read them back.

import type { AirtimePurchaseRecord, DataPurchaseRecord, PayloadOf, SavedRecord } from '../../../contract/functions';
import { microsecondsOf, textForm } from '../core/formatters';

interface SaleValues {
  uid: string | undefined;
  email: string | undefined;
  phone: string;
  /** The network name in the spelling of the screen that sold it. */
  network: string;
  /** Balance the sale read before the debit. */
  oldBalance: unknown;
  /** Balance the debit answered. */
  walletBalance: number;
  reference: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export function buildAirtimeRecord(sale: SaleValues & { amountText: string }): AirtimePurchaseRecord {
  return {
    uid: String(sale.uid),
    amountAirtimeBuy: sale.amountText,
    dateTime: microsecondsOf(sale.at),
    network: sale.network,
    phoneNumber: sale.phone,
    transactionStatus: 'successful',
    transactionType: 'Airtime Purchase',
    walletBalance: textForm(sale.walletBalance),
    email: textForm(sale.email),
    transactionRef: sale.reference,
    oldBalance: textForm(sale.oldBalance),
  };
}

export function buildDataRecord(sale: SaleValues & { price: number; sizeWord: string }): DataPurchaseRecord {
  return {
    uid: String(sale.uid),
    amountDataBuy: String(sale.price),
    priceDataBuy: sale.sizeWord,
    dateTime: microsecondsOf(sale.at),
    network: sale.network,
    phoneNumber: sale.phone,
    transactionStatus: 'successful',
    transactionType: 'Data Purchase',
    walletBalance: textForm(sale.walletBalance),
    email: textForm(sale.email),
    transactionRef: sale.reference,
    oldBalance: textForm(sale.oldBalance),
  };
}

/** The `saveTransaction` payload for a record. */
export const saveTransactionPayload = (record: SavedRecord): PayloadOf<'saveTransaction'> => ({
  transactionType: record.transactionType,
  uid: record.uid,
  data: record,
});
