// Where the wallet keeps its books. Clients never read or write these collections.
import type { DocumentReference, Transaction } from 'firebase-admin/firestore';
import { db, profileRef, type Profile } from '../common/model.js';

export const WALLET_COLLECTIONS = {
  /** holds/{id}: one per debit, ended exactly once. */
  holds: 'holds',
  /** ledger/{id}: one entry per change of a balance, written with the change. */
  ledger: 'ledger',
  /** transfers/{senderUid_txf}: the first answer of each transfer, for repeats of the same txf. */
  transfers: 'transfers',
  /** topUpRequests/{txRef}: requests filed by customers, credited or rejected by an administrator. */
  topUpRequests: 'topUpRequests',
} as const;

/** vends/{id}: one per sale attempt that claimed a hold, with what the provider answered. */
export const VENDS = 'vends';

export type HoldState = 'open' | 'posted' | 'voided';

export interface Hold {
  uid: string;
  amount: number;
  state: HoldState;
  /** "debit" until something claims it: "airtime", "data" or "retailer-fee". */
  purpose: string;
  createdAt: number;
  resolvedAt: number | null;
  /** The sale attempt (vends/{id}) or fee that took the hold; null while nobody has. */
  claimedBy: string | null;
  claimedAt?: number | null;
}

export const holdsCol = () => db().collection(WALLET_COLLECTIONS.holds);
export const ledgerCol = () => db().collection(WALLET_COLLECTIONS.ledger);

export type LedgerKind = 'debit' | 'void' | 'credit' | 'transfer-out' | 'transfer-in';

/** Writes the ledger entry of a balance change inside the transaction that makes the change. */
export function writeLedger(
  tx: Transaction,
  entry: { uid: string; delta: number; balanceAfter: number; kind: LedgerKind; ref: string },
): void {
  tx.create(ledgerCol().doc(), { ...entry, at: Date.now() });
}

/** Reads a profile inside a transaction; undefined when the customer has none. */
export async function readProfile(tx: Transaction, uid: string): Promise<{ ref: DocumentReference; profile: Profile } | undefined> {
  const ref = profileRef(uid);
  const snap = await tx.get(ref);
  if (!snap.exists) return undefined;
  return { ref, profile: snap.data() as Profile };
}

/** Reads two profiles inside a transaction, locking them in the order of their ids. */
export async function readProfiles(tx: Transaction, a: string, b: string) {
  const [first, second] = a < b ? [a, b] : [b, a];
  const snaps = await tx.getAll(profileRef(first), profileRef(second));
  const byUid = new Map(snaps.map((snap) => [snap.id, snap.exists ? { ref: snap.ref, profile: snap.data() as Profile } : undefined]));
  return [byUid.get(a), byUid.get(b)] as const;
}

/** The stored balance as a whole number; a profile without one has 0. */
export const balanceOf = (profile: Profile): number =>
  Number.isSafeInteger(profile.walletBalance) ? profile.walletBalance : 0;

/** Contended wallets retry; the default five attempts is too few for a busy customer. */
export const TX_OPTIONS = { maxAttempts: 20 } as const;

/** A read of a transaction that another one wounded: nothing was written, so it can run again. */
const isClosedTransaction = (error: unknown) =>
  (error as { code?: unknown })?.code === 3 && /Transaction is invalid or closed/.test(String((error as Error)?.message));

/**
 * Runs a wallet transaction. Besides the SDK's own retries on contention, a transaction whose read
 * was cut off because a competing transaction took its lock is run again.
 */
export async function walletTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db().runTransaction(fn, TX_OPTIONS);
    } catch (error) {
      if (attempt >= 5 || !isClosedTransaction(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt + Math.random() * 200));
    }
  }
}
