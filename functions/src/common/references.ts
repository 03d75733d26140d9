// Which customers a transaction reference belongs to. Every record that carries a reference names
// its customer in references/{reference}, in the transaction that writes the record, so the
// console finds the customers of a reference by reading one document instead of querying every
// customer's records. A transfer's reference names both sides; a top-up request's, the customer
// who filed it (and the credit that approves it, the same one).
import { createHash } from 'node:crypto';
import { FieldValue, type DocumentData, type DocumentReference, type Transaction } from 'firebase-admin/firestore';
import { COLLECTIONS, db } from './model.js';

/** The record fields that hold a reference the customer or an operator reads. */
export const REFERENCE_FIELDS = ['txRef', 'transactionRef'] as const;

// What a document id may be as it is; anything else (a "/", a reserved name) goes by its hash,
// which no plain reference can look like.
const PLAIN = /^[\w.:=-]{1,200}$/;
const RESERVED = /^(\.\.?|__.*__)$/;

export const referenceKey = (reference: string): string =>
  PLAIN.test(reference) && !RESERVED.test(reference) ? reference : `#${createHash('sha256').update(reference).digest('hex')}`;

export const referenceRef = (reference: string) => db().collection(COLLECTIONS.references).doc(referenceKey(reference));

/** The references a record carries, each once. */
export function referencesOf(record: DocumentData): string[] {
  const found = REFERENCE_FIELDS.map((field) => record[field]).filter((value): value is string => typeof value === 'string' && value !== '');
  return [...new Set(found)];
}

/** The customer a record belongs to: records are Transactions/{uid}/All/{id}. */
const ownerOf = (record: DocumentReference) => record.parent.parent?.id ?? '';

/**
 * What names the record's customer under each reference it carries: a blind write (no read, a
 * union of the uid), so it adds no read to the money's transaction and waits only on a write of the same reference.
 */
export function referenceWrites(record: DocumentReference, data: DocumentData): { ref: DocumentReference; data: DocumentData }[] {
  const uid = ownerOf(record);
  if (!uid) return [];
  return referencesOf(data).map((reference) => ({ ref: referenceRef(reference), data: { reference, uids: FieldValue.arrayUnion(uid) } }));
}

/** Writes a customer's record, with its references, inside the transaction that causes it. */
export function createRecord(tx: Transaction, record: DocumentReference, data: DocumentData): void {
  tx.create(record, data);
  for (const write of referenceWrites(record, data)) tx.set(write.ref, write.data, { merge: true });
}

/** The customers a reference names; none for a reference never written. */
export async function uidsOfReference(reference: string): Promise<string[]> {
  const uids = (await referenceRef(reference).get()).get('uids');
  return Array.isArray(uids) ? uids.filter((uid): uid is string => typeof uid === 'string') : [];
}
