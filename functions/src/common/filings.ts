// Limits on what one customer keeps open for the operators (top-up requests, problem reports), so
// no customer can bury everybody else's work under their own. filings/{uid} lists the customer's
// items that were open when last counted; the transaction that files a new one reads that list
// and each item on it (point reads, never a query: a query in a transaction would lock its whole
// index range against every other customer's filing and every operator's decision), keeps those
// still open, and refuses the new one at the limit. Every filing of a customer reads and writes
// that document, so filings sent at once run one after the other and each counts the others.
import type { DocumentData, DocumentReference, Transaction } from 'firebase-admin/firestore';
import { COLLECTIONS, db } from './model.js';

export const MAX_OPEN_REQUESTS = 3;
export const MAX_OPEN_REPORTS = 5;

export const FILING_TEXT = {
  requests: `You have ${MAX_OPEN_REQUESTS} top-up requests waiting to be checked. Please wait until one is answered before you send another.`,
  reports: `You have ${MAX_OPEN_REPORTS} reports waiting to be resolved. Please wait until one is resolved before you report another problem.`,
} as const;

export type FilingKind = keyof typeof FILING_TEXT;

const filingRef = (uid: string) => db().collection(COLLECTIONS.filings).doc(uid);

/** No list grows past this, whatever a document written by hand holds. */
const LISTED_MAX = 20;

/**
 * Reads, inside `tx`, whether the customer may file one more item of `kind`: `docOf` names an
 * item's document and `isOpen` says whether it is still open. Answers the function that records
 * the new item's id (call it among the transaction's writes), or undefined when `max` are open.
 */
export async function mayFile(
  tx: Transaction,
  uid: string,
  kind: FilingKind,
  max: number,
  docOf: (id: string) => DocumentReference,
  isOpen: (data: DocumentData) => boolean,
): Promise<((id: string) => void) | undefined> {
  const stored = (await tx.get(filingRef(uid))).get(kind);
  const listed = (Array.isArray(stored) ? stored : []).filter((id): id is string => typeof id === 'string' && id !== '' && !id.includes('/')).slice(-LISTED_MAX);
  const items = listed.length ? await tx.getAll(...listed.map(docOf)) : [];
  const open = listed.filter((_, i) => {
    const data = items[i].data();
    return data !== undefined && isOpen(data);
  });
  if (open.length >= max) return undefined;
  return (id) => tx.set(filingRef(uid), { [kind]: [...open, id], at: Date.now() }, { merge: true });
}
