// Purchase records the app asks us to store. Only the kinds the app writes, only under the caller,
// only the fields the history reads, with the server's clock.
import { callable, ok, refuse } from '../common/callable.js';
import { nowMicros, profileRef, recordsOf } from '../common/model.js';

export const RECORD_FIELDS = {
  'Airtime Purchase': ['amountAirtimeBuy', 'network', 'phoneNumber', 'transactionStatus', 'walletBalance', 'email', 'transactionRef', 'oldBalance'],
  'Data Purchase': ['amountDataBuy', 'priceDataBuy', 'network', 'phoneNumber', 'transactionStatus', 'walletBalance', 'email', 'transactionRef', 'oldBalance'],
  'Retailer Subscription': ['transactionStatus', 'walletBalance', 'oldWalletBalance', 'email', 'token', 'fullName', 'txRef'],
} as const;

export type RecordKind = keyof typeof RECORD_FIELDS;

const MAX_TEXT = 512;

export const isRecordKind = (kind: unknown): kind is RecordKind =>
  typeof kind === 'string' && Object.prototype.hasOwnProperty.call(RECORD_FIELDS, kind);

type Cleaned = { ok: true; record: Record<string, unknown> } | { ok: false; message: string };

/**
 * The record as stored: the kind's fields as the app sent them (texts, or the absent value the app
 * sends when it has none), anything else dropped; `uid`, `transactionType` and `dateTime` are ours.
 */
export function cleanRecord(kind: RecordKind, uid: string, data: unknown, dateTime: number): Cleaned {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return { ok: false, message: 'The record is missing' };
  const source = data as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const field of RECORD_FIELDS[kind]) {
    const value = source[field];
    if (value === undefined) continue;
    if (value !== null && typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      return { ok: false, message: `The field ${field} must be text` };
    }
    if (typeof value === 'string' && value.length > MAX_TEXT) return { ok: false, message: `The field ${field} is too long` };
    record[field] = value;
  }
  return { ok: true, record: { ...record, uid, transactionType: kind, dateTime } };
}

/** saveTransaction {transactionType, uid, data}. */
export const saveTransaction = callable('saveTransaction', async (caller, payload) => {
  if (payload.uid !== caller.uid) return refuse('You can only save records of your own wallet');
  const kind = payload.transactionType;
  if (!isRecordKind(kind)) return refuse('This kind of record cannot be saved');
  const cleaned = cleanRecord(kind, caller.uid, payload.data, nowMicros());
  if (!cleaned.ok) return refuse(cleaned.message);

  if (kind === 'Retailer Subscription') {
    const profile = (await profileRef(caller.uid).get()).data();
    if (profile?.retailer !== true) return refuse('Only a retailer has a retailer subscription');
    // One upgrade, one record: a second tap on "I Agree" must not show a second fee.
    try {
      await recordsOf(caller.uid).doc('retailer-subscription').create(cleaned.record);
    } catch {
      return refuse('The retailer subscription is already recorded');
    }
    return ok('Record saved');
  }
  await recordsOf(caller.uid).add(cleaned.record);
  return ok('Record saved');
});
