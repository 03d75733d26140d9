// The console's search keys of profiles and records written before the keys existed (or by
// hand): recomputed from each profile's own fields, and each record's references written to the
// reference index, by `npm run admin -- search-keys`, a page at a time.
import { FieldPath, type DocumentSnapshot } from 'firebase-admin/firestore';
import { profileSearchKeys, type ProfileSearchKeys } from '../../../contract/rules/search.js';
import { COLLECTIONS, db } from '../common/model.js';
import { REFERENCE_FIELDS, referenceWrites } from '../common/references.js';

const PAGE = 300;
const FAILED_PRECONDITION = 9;

const text = (snap: DocumentSnapshot, field: string) => String(snap.get(field) ?? '');

function keysOf(snap: DocumentSnapshot): ProfileSearchKeys {
  return profileSearchKeys({ email: text(snap, 'email'), fullName: text(snap, 'fullName'), phoneNumber: text(snap, 'phoneNumber') });
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function current(snap: DocumentSnapshot, keys: ProfileSearchKeys): boolean {
  return (Object.keys(keys) as (keyof ProfileSearchKeys)[]).every((field) => same(snap.get(field), keys[field]));
}

/**
 * Writes one profile's keys unless they are current. Only if the profile is unchanged since it was
 * read: a name changed meanwhile wrote its own keys, which an older read must not replace.
 */
async function fix(snap: DocumentSnapshot): Promise<boolean> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    if (!snap.exists) return false;
    const keys = keysOf(snap);
    if (current(snap, keys)) return false;
    try {
      await snap.ref.update({ ...keys }, { lastUpdateTime: snap.updateTime! });
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code !== FAILED_PRECONDITION) throw error;
      snap = await snap.ref.get();
    }
  }
  throw new Error(`The profile ${snap.id} kept changing; run the command again`);
}

/** Every profile, in pages by id; answers how many were read and how many got new keys. */
export async function backfillSearchKeys(onPage: (read: number, written: number) => void = () => {}): Promise<{ read: number; written: number }> {
  let read = 0;
  let written = 0;
  let after: DocumentSnapshot | undefined;
  for (;;) {
    let page = db().collection(COLLECTIONS.profiles).orderBy('__name__').limit(PAGE);
    if (after) page = page.startAfter(after);
    const snap = await page.get();
    if (snap.empty) break;
    const fixed = await Promise.all(snap.docs.map(fix));
    read += snap.size;
    written += fixed.filter(Boolean).length;
    onPage(read, written);
    after = snap.docs[snap.docs.length - 1];
  }
  return { read, written };
}

const RECORDS_PAGE = 500;
const BATCH = 500;

/**
 * Every customer's records, in pages by path, each reference of theirs named in the reference
 * index unless it names the record's customer already. A union of the uid, so it can run while
 * records are written, as often as wanted. Answers how many records were read and how many
 * references got their customer.
 */
export async function backfillReferences(onPage: (read: number, written: number) => void = () => {}): Promise<{ read: number; written: number }> {
  let read = 0;
  let written = 0;
  let after: DocumentSnapshot | undefined;
  for (;;) {
    // The customers' notices share the records' collection id: only Transactions/{uid}/All are records.
    let page = db().collectionGroup(COLLECTIONS.records).orderBy(FieldPath.documentId()).select(...REFERENCE_FIELDS).limit(RECORDS_PAGE);
    if (after) page = page.startAfter(after);
    const snap = await page.get();
    if (snap.empty) break;
    const records = snap.docs.filter((d) => d.ref.parent.parent?.parent.id === COLLECTIONS.transactions);
    const writes = records.flatMap((d) => referenceWrites(d.ref, d.data()).map((w) => ({ ...w, uid: d.ref.parent.parent!.id })));
    if (writes.length) {
      const index = await db().getAll(...new Map(writes.map((w) => [w.ref.path, w.ref])).values());
      const named = new Map(index.map((d) => [d.ref.path, new Set<unknown>(d.get('uids') ?? [])]));
      const missing = writes.filter((w) => {
        const uids = named.get(w.ref.path)!;
        if (uids.has(w.uid)) return false;
        uids.add(w.uid);
        return true;
      });
      // A batch holds 500 writes; a record may carry two references.
      for (let i = 0; i < missing.length; i += BATCH) {
        const batch = db().batch();
        for (const w of missing.slice(i, i + BATCH)) batch.set(w.ref, w.data, { merge: true });
        await batch.commit();
      }
      written += missing.length;
    }
    read += records.length;
    onPage(read, written);
    after = snap.docs[snap.docs.length - 1];
  }
  return { read, written };
}
