// The set of open holds. Posted and voided holds stay in holds/{id} for the console, the Books and
// the sales that name them, but every hold that is still open is also named in two places, both
// written in the transaction that opens the hold and taken out in the one that ends it, with
// blind writes (no read, so no new contention): its customer's list customerOpenHolds/{uid}, which
// the customer's money calls read by id, and an entry openHolds/{id}, which the scheduled sweep
// queries oldest first. So a money call reads no ended hold and runs no query over the holds: its
// cost follows the customer's open holds, however many ended ones are stored.
import { FieldPath, FieldValue, type DocumentReference, type QueryDocumentSnapshot, type Transaction } from 'firebase-admin/firestore';
import type { Hold } from '../common/documents.js';
import { customerOpenHoldsRef, db, holdRef, holdsCol, openHoldRef } from '../common/model.js';
import { retryRead, runTransaction } from '../common/transaction.js';

export type HoldDoc = { ref: DocumentReference<Hold>; hold: Hold };

/** Inside the transaction that debits: the hold and its entry in the open set. */
export function createOpenHold(tx: Transaction, ref: DocumentReference<Hold>, hold: Hold): void {
  tx.create(ref, hold);
  enter(tx, ref.id, hold);
}

function enter(tx: Transaction, id: string, hold: Pick<Hold, 'uid' | 'createdAt'>): void {
  tx.create(openHoldRef(id), { uid: hold.uid, createdAt: hold.createdAt });
  tx.set(customerOpenHoldsRef(hold.uid), { holds: { [id]: hold.createdAt } }, { merge: true });
}

/** Inside the transaction that posts or voids the hold: the hold's end, and it leaves the open set. */
export function endOpenHold(tx: Transaction, held: HoldDoc, change: Partial<Hold> & { state: 'posted' | 'voided'; resolvedAt: number }): void {
  tx.update(held.ref, change);
  tx.delete(openHoldRef(held.ref.id));
  tx.set(customerOpenHoldsRef(held.hold.uid), { holds: { [held.ref.id]: FieldValue.delete() } }, { merge: true });
}

/** Takes a hold that already ended out of both places, outside any transaction. */
export async function forgetOpenHold(id: string, uid: string): Promise<void> {
  const batch = db().batch();
  batch.delete(openHoldRef(id));
  batch.set(customerOpenHoldsRef(uid), { holds: { [id]: FieldValue.delete() } }, { merge: true });
  await batch.commit();
}

/** The holds of these ids that are still open (read outside any transaction). */
export async function openHoldsNamed(ids: string[]): Promise<HoldDoc[]> {
  if (ids.length === 0) return [];
  const snaps = await retryRead(() => Promise.all(ids.map((id) => holdRef(id).get())));
  return snaps.flatMap((snap) => {
    const hold = snap.data();
    return hold && hold.state === 'open' ? [{ ref: snap.ref, hold }] : [];
  });
}

/** A customer's open holds, oldest first, read by id outside any transaction. */
export async function openHoldsOf(uid: string): Promise<HoldDoc[]> {
  const list = (await retryRead(() => customerOpenHoldsRef(uid).get())).data();
  return (await openHoldsNamed(Object.keys(list?.holds ?? {}))).sort((a, b) => a.hold.createdAt - b.hold.createdAt);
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
        enter(tx, snap.id, hold);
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
