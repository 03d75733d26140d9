// The set of open holds. Posted and voided holds stay in holds/{id} for the console, the Books and
// the sales that name them, but every hold that is still open also has an entry openHolds/{id},
// created in the transaction that opens the hold and deleted in the one that ends it. The money
// calls and the sweep query only the entries, then read the holds themselves by id, so their cost
// follows the open holds however many ended ones are stored.
import { FieldPath, type DocumentReference, type QueryDocumentSnapshot, type Transaction } from 'firebase-admin/firestore';
import type { Hold, OpenHold } from '../common/documents.js';
import { holdRef, holdsCol, openHoldRef, openHoldsCol } from '../common/model.js';
import { retryRead, runTransaction } from '../common/transaction.js';

export type HoldDoc = { ref: DocumentReference<Hold>; hold: Hold };

/** Inside the transaction that debits: the hold and its entry in the open set. */
export function createOpenHold(tx: Transaction, ref: DocumentReference<Hold>, hold: Hold): void {
  tx.create(ref, hold);
  tx.create(openHoldRef(ref.id), { uid: hold.uid, createdAt: hold.createdAt });
}

/** Inside the transaction that posts or voids the hold: the hold's end, and it leaves the open set. */
export function endOpenHold(tx: Transaction, ref: DocumentReference<Hold>, change: Partial<Hold> & { state: 'posted' | 'voided'; resolvedAt: number }): void {
  tx.update(ref, change);
  tx.delete(openHoldRef(ref.id));
}

/** The holds that `entries` name and that are still open (an entry may outlive its hold by a moment). */
export async function openHoldsNamed(entries: QueryDocumentSnapshot<OpenHold>[]): Promise<HoldDoc[]> {
  if (entries.length === 0) return [];
  const snaps = await retryRead(() => Promise.all(entries.map((entry) => holdRef(entry.id).get())));
  return snaps.flatMap((snap) => {
    const hold = snap.data();
    return hold && hold.state === 'open' ? [{ ref: snap.ref, hold }] : [];
  });
}

/** A customer's open holds, oldest first, read outside any transaction. */
export async function openHoldsOf(uid: string): Promise<HoldDoc[]> {
  const entries = await retryRead(() => openHoldsCol().where('uid', '==', uid).get());
  return (await openHoldsNamed(entries.docs)).sort((a, b) => a.hold.createdAt - b.hold.createdAt);
}

const BACKFILL_PAGE = 200;

/**
 * Enters into the open set every open hold stored before the set existed (`npm run admin --
 * open-holds`, once, at the upgrade): until then the money calls and the sweep do not see them.
 * Each page re-reads its holds in a transaction, so a hold that ends meanwhile gets no entry;
 * running it again writes nothing. Posted and voided holds need nothing: they stay where they are.
 */
export async function backfillOpenHolds(progress?: (read: number, written: number) => void): Promise<{ read: number; written: number }> {
  let read = 0;
  let written = 0;
  let after: QueryDocumentSnapshot<Hold> | undefined;
  const open = holdsCol().where('state', '==', 'open').orderBy(FieldPath.documentId()).limit(BACKFILL_PAGE);
  for (;;) {
    const page = await retryRead(() => (after ? open.startAfter(after) : open).get());
    if (page.empty) return { read, written };
    written += await runTransaction(async (tx) => {
      const holds = await tx.getAll(...page.docs.map((doc) => doc.ref));
      const entries = await tx.getAll(...page.docs.map((doc) => openHoldRef(doc.id)));
      let created = 0;
      holds.forEach((snap, i) => {
        const hold = snap.data();
        if (!hold || hold.state !== 'open' || entries[i].exists) return;
        tx.create(openHoldRef(snap.id), { uid: hold.uid, createdAt: hold.createdAt });
        created += 1;
      });
      return created;
    });
    read += page.size;
    progress?.(read, written);
    if (page.size < BACKFILL_PAGE) return { read, written };
    after = page.docs[page.docs.length - 1];
  }
}
