// The wallet's books: the ledger, the profile reads of a wallet transaction, and the transaction
// runner. Clients never read or write these collections.
import type { DocumentReference, Transaction } from 'firebase-admin/firestore';
import type { Profile } from '../common/documents.js';
import { ledgerCol, profileRef } from '../common/model.js';
import { countInBooks, ledgerChange } from './totals.js';

export type LedgerKind = 'debit' | 'void' | 'credit' | 'transfer-out' | 'transfer-in';

/** Writes the ledger entry of a balance change, and counts it in the books' totals, inside the transaction that makes the change. */
export function writeLedger(
  tx: Transaction,
  entry: { uid: string; delta: number; balanceAfter: number; kind: LedgerKind; ref: string },
): void {
  tx.create(ledgerCol().doc(), { ...entry, at: Date.now() });
  countInBooks(tx, entry.uid, ledgerChange(entry.kind, entry.delta));
}

export type Wallet = { ref: DocumentReference<Profile>; profile: Profile };

/** Reads a profile inside a transaction; undefined when the customer has none. */
export async function readProfile(tx: Transaction, uid: string): Promise<Wallet | undefined> {
  const ref = profileRef(uid);
  const profile = (await tx.get(ref)).data();
  return profile ? { ref, profile } : undefined;
}

const wallet = (ref: DocumentReference<Profile>, profile: Profile | undefined): Wallet | undefined => (profile ? { ref, profile } : undefined);

/** Reads two profiles inside a transaction, locking them in the order of their ids. */
export async function readProfiles(tx: Transaction, a: string, b: string) {
  const [first, second] = a < b ? [a, b] : [b, a];
  const snaps = await tx.getAll(profileRef(first), profileRef(second));
  const byUid = new Map(snaps.map((snap) => [snap.id, wallet(snap.ref, snap.data())]));
  return [byUid.get(a), byUid.get(b)] as const;
}

/** The stored balance; the converter reads a profile without a whole balance as 0. */
export const balanceOf = (profile: Profile): number => profile.walletBalance;

/** Wallet transactions are the common runner's; `wallets` names the profiles one changes. */
export { runTransaction as walletTransaction, retryRead } from '../common/transaction.js';
