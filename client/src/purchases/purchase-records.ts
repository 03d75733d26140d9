// The records of completed sales, as the history and the receipt read them back.

import type { TransactionRecord } from '../core/ports';

/**
 * The text form in which records keep a value. Balances are real numbers, so a whole balance
 * keeps a fractional part (1500.0), as the dashboard shows it; an absent value reads "null".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return Number.isInteger(value) ? `${value}.0` : String(value);
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/** Microseconds since the Unix epoch, the unit of every record's `dateTime`. */
export const microsecondsOf = (milliseconds: number): number => Math.trunc(milliseconds) * 1000;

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

export function buildAirtimeRecord(sale: SaleValues & { amountText: string }): TransactionRecord {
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

export function buildDataRecord(sale: SaleValues & { price: number; sizeWord: string }): TransactionRecord {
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
export const saveTransactionPayload = (record: TransactionRecord): Record<string, unknown> => ({
  transactionType: record.transactionType,
  uid: record.uid,
  data: record,
});
