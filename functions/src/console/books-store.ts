// Reads the books in one read-only transaction: a consistent snapshot, so a sale that runs while
// the check reads is either wholly in it or wholly out of it.
import { COLLECTIONS, db, holdsCol, ledgerCol } from '../common/model.js';
import { computeBooks, type BookDeposit, type BookEntry, type BookHold, type BookProfile, type Books } from './books.js';

export async function readBooks(): Promise<Books> {
  const [profiles, holds, ledger, deposits] = await db().runTransaction(
    (tx) =>
      Promise.all([
        tx.get(db().collection(COLLECTIONS.profiles).select('email', 'fullName', 'walletBalance')),
        tx.get(holdsCol().where('state', 'in', ['open', 'posted']).select('uid', 'amount', 'state')),
        tx.get(ledgerCol().select('uid', 'delta', 'kind', 'ref')),
        tx.get(db().collection(COLLECTIONS.deposits).where('status', '==', 'credited').select('uid', 'credited')),
      ]),
    { readOnly: true },
  );
  return computeBooks(
    profiles.docs.map((d) => ({ ...(d.data() as Omit<BookProfile, 'uid'>), uid: d.id })),
    holds.docs.map((d) => d.data() as BookHold),
    ledger.docs.map((d) => d.data() as BookEntry),
    deposits.docs.map((d) => ({ ...(d.data() as Omit<BookDeposit, 'reference'>), reference: d.id })),
  );
}
