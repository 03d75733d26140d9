// The console's search keys of profiles written before the keys existed (or by hand): recomputed
// from each profile's own fields by `npm run admin -- search-keys`, a page at a time.
import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { profileSearchKeys, type ProfileSearchKeys } from '../../../contract/rules/search.js';
import { COLLECTIONS, db } from '../common/model.js';

const PAGE = 300;
const FAILED_PRECONDITION = 9;

const text = (snap: DocumentSnapshot, field: string) => String(snap.get(field) ?? '');

function keysOf(snap: DocumentSnapshot): ProfileSearchKeys {
  return profileSearchKeys({ email: text(snap, 'email'), fullName: text(snap, 'fullName'), phoneNumber: text(snap, 'phoneNumber') });
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function current(snap: DocumentSnapshot, keys: ProfileSearchKeys): boolean {
  return same(snap.get('searchEmail'), keys.searchEmail) && same(snap.get('searchPhone'), keys.searchPhone) && same(snap.get('searchName'), keys.searchName);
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
