// The app's saveTransaction after a sale or an upgrade. The backend writes those records itself,
// from its own facts, when the money moves (the relay when it vends, updateRetailer with the fee);
// the app's save is only an acknowledgement of such a record and never stores one.
import { callable, ok, refuse } from '../common/callable.js';
import { acknowledgementRef, nowMicros, recordsOf } from '../common/model.js';
import { runTransaction } from '../common/transaction.js';
import { saleRecordId } from './ledger.js';
import { RETAILER_RECORD_ID } from './retailer.js';

export const RECORD_KINDS = ['Airtime Purchase', 'Data Purchase', 'Retailer Subscription'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

/** The app acknowledges a record this long after the server wrote it, at most. */
export const ACK_WINDOW_MS = 10 * 60_000;

export const RECORD_TEXT = {
  notYours: 'You can only save records of your own wallet',
  kind: 'This kind of record cannot be saved',
  missing: 'The record is missing',
  noSale: 'No completed purchase matches this record',
  noSubscription: 'No retailer subscription matches this record',
  saved: 'Record saved',
} as const;

export const isRecordKind = (kind: unknown): kind is RecordKind => RECORD_KINDS.some((k) => k === kind);

/** What an acknowledgement is matched by: the sale's amount field and phone as the app wrote them. */
export interface SaleKey {
  kind: 'Airtime Purchase' | 'Data Purchase';
  amount: string;
  phone: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined);

/** The key of the app's record of a sale, or undefined when it names no amount or phone. */
export function saleKey(kind: SaleKey['kind'], data: Record<string, unknown>): SaleKey | undefined {
  const amount = text(kind === 'Airtime Purchase' ? data.amountAirtimeBuy : data.amountDataBuy);
  const phone = text(data.phoneNumber);
  return amount && phone ? { kind, amount, phone } : undefined;
}

/** Whether a server record (id and fields) is the record of the sale the key describes. */
export function matchesSale(id: string, record: Record<string, unknown>, key: SaleKey): boolean {
  if (!id.startsWith(saleRecordId('')) || record.transactionType !== key.kind) return false;
  const amount = key.kind === 'Airtime Purchase' ? record.amountAirtimeBuy : record.amountDataBuy;
  return amount === key.amount && record.phoneNumber === key.phone;
}

/**
 * Acknowledges the newest not yet acknowledged of `candidates` (record ids, newest first); false
 * when every one of them is acknowledged already.
 */
async function acknowledge(uid: string, candidates: string[]): Promise<boolean> {
  if (candidates.length === 0) return false;
  return runTransaction(async (tx) => {
    const acks = await tx.getAll(...candidates.map((id) => acknowledgementRef(uid, id)));
    const free = acks.findIndex((ack) => !ack.exists);
    if (free < 0) return false;
    tx.create(acknowledgementRef(uid, candidates[free]), { uid, recordId: candidates[free], at: Date.now() });
    return true;
  });
}

/** The server's records of sales matching `key` from the last ten minutes, newest first. */
async function saleRecords(uid: string, key: SaleKey): Promise<string[]> {
  const since = nowMicros() - ACK_WINDOW_MS * 1000;
  const recent = await recordsOf(uid).where('dateTime', '>=', since).orderBy('dateTime', 'desc').get();
  return recent.docs.filter((doc) => matchesSale(doc.id, doc.data(), key)).map((doc) => doc.id);
}

/** saveTransaction {transactionType, uid, data}. */
export const saveTransaction = callable('saveTransaction', async (caller, payload) => {
  if (payload.uid !== caller.uid) return refuse(RECORD_TEXT.notYours);
  const kind = payload.transactionType;
  if (!isRecordKind(kind)) return refuse(RECORD_TEXT.kind);
  const data = payload.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return refuse(RECORD_TEXT.missing);
  if (kind === 'Retailer Subscription') {
    const recorded = (await recordsOf(caller.uid).doc(RETAILER_RECORD_ID).get()).exists;
    const acknowledged = recorded && (await acknowledge(caller.uid, [RETAILER_RECORD_ID]));
    return acknowledged ? ok(RECORD_TEXT.saved) : refuse(RECORD_TEXT.noSubscription);
  }
  const key = saleKey(kind, { ...data });
  if (!key) return refuse(RECORD_TEXT.noSale);
  return (await acknowledge(caller.uid, await saleRecords(caller.uid, key))) ? ok(RECORD_TEXT.saved) : refuse(RECORD_TEXT.noSale);
});
