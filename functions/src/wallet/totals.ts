// The books' running totals, kept by the money's own transactions so that the conservation check
// reads a few documents instead of all history. One totals document written by every money
// transaction would make every customer's calls wait on each other, so the totals are split into
// shards, one chosen from the customer's id, and summed when read. The writes are increments: a
// money transaction never reads a shard, so it holds no lock on one while it runs.
import { FieldValue, type Transaction, type WriteBatch } from 'firebase-admin/firestore';
import { COLLECTIONS, db } from '../common/model.js';

/** What the totals count, all in whole naira except `deposits`. */
export interface Totals {
  /** Every balance change (the sum of the ledger's entries). */
  balances: number;
  /** Held by holds not yet posted or voided. */
  openHolds: number;
  /** Money that entered: every credit. */
  credits: number;
  /** Money that left: every posted hold (sales vended, fees). */
  posted: number;
  /** Credited deposits by bank transfer, and what they credited. */
  deposits: number;
  depositsCredited: number;
}

export const TOTAL_FIELDS = ['balances', 'openHolds', 'credits', 'posted', 'deposits', 'depositsCredited'] as const satisfies readonly (keyof Totals)[];

export const noTotals = (): Totals => ({ balances: 0, openHolds: 0, credits: 0, posted: 0, deposits: 0, depositsCredited: 0 });

/**
 * Shards of the totals. A customer's transactions already run one at a time on the profile, so a
 * shard sees at most one writer per customer at a time; 32 shards spread many customers' calls
 * and keep the read to 32 documents.
 */
export const TOTALS_SHARDS = 32;

/** The shard of a customer: FNV-1a of the id, so it is stable wherever it is computed. */
export function shardOf(uid: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < uid.length; i += 1) {
    hash ^= uid.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % TOTALS_SHARDS;
}

export const totalsCol = () => db().collection(COLLECTIONS.bookTotals);
export const totalsRef = (shard: number) => totalsCol().doc(String(shard));

/**
 * What a ledger entry changes in the totals. A debit moves money from the balance into its hold,
 * a give-back from the hold to the balance, a credit brings it in; a transfer's two entries are
 * written together and cancel out, so a transfer touches no shard.
 */
export function ledgerChange(kind: string, delta: number): Partial<Totals> {
  switch (kind) {
    case 'credit':
      return { balances: delta, credits: delta };
    case 'debit':
    case 'void':
      return { balances: delta, openHolds: -delta };
    default:
      return {};
  }
}

/** Counts a change of the books in the transaction (or seeding batch) that makes it. */
export function countInBooks(tx: Transaction | WriteBatch, uid: string, change: Partial<Totals>): void {
  const increments: Record<string, FieldValue> = {};
  for (const field of TOTAL_FIELDS) {
    const value = change[field];
    if (value) increments[field] = FieldValue.increment(value);
  }
  if (Object.keys(increments).length === 0) return;
  (tx as Transaction).set(totalsRef(shardOf(uid)), increments, { merge: true });
}

/** A hold posted: its money leaves the books. */
export const countPosted = (tx: Transaction, uid: string, amount: number) => countInBooks(tx, uid, { openHolds: -amount, posted: amount });

/** A deposit by bank transfer credited (its ledger credit is counted by the ledger entry). */
export const countDeposit = (tx: Transaction, uid: string, credited: number) => countInBooks(tx, uid, { deposits: 1, depositsCredited: credited });
