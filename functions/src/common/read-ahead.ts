// A money transaction usually knows every document it will read before it reads the first one,
// yet reads them one after another: each read is a round trip the customer waits for, with the
// documents already locked. Reading them together takes one round trip; the code after it keeps
// its reads, in the order its checks refuse, and gets them from what was read.
import type { DocumentReference, DocumentSnapshot, Transaction } from 'firebase-admin/firestore';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- references of any converter are read together
type AnyRef = DocumentReference<any, any>;

/**
 * Reads `refs` in one round trip of `tx`, and answers the transaction to go on with: its `get`
 * and `getAll` of those documents answer what was read (the snapshots of this attempt), any other
 * read goes to Firestore, and every write is the transaction's own. Call it again on each attempt
 * of the transaction, before any other read.
 */
export async function readAhead(tx: Transaction, refs: AnyRef[]): Promise<Transaction> {
  if (refs.length === 0) return tx;
  const snaps = await tx.getAll(...refs);
  const readBefore = (ref: AnyRef): DocumentSnapshot | undefined => snaps[refs.findIndex((r) => r.isEqual(ref))];
  const isRef = (value: unknown): value is AnyRef => typeof (value as AnyRef | undefined)?.isEqual === 'function' && typeof (value as AnyRef).path === 'string';
  const get = (target: unknown) => {
    const known = isRef(target) ? readBefore(target) : undefined;
    return known ? Promise.resolve(known) : tx.get(target as AnyRef);
  };
  const getAll = (...targets: unknown[]) => {
    const known = targets.map((target) => (isRef(target) ? readBefore(target) : undefined));
    return known.every((snap) => snap !== undefined) ? Promise.resolve(known) : tx.getAll(...(targets as AnyRef[]));
  };
  return new Proxy(tx, {
    get(target, property) {
      if (property === 'get') return get;
      if (property === 'getAll') return getAll;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
