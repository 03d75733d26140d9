// The books as stored. The Books page reads the running totals, two sums the store computes
// itself (balances, open holds) and the drift sweep's findings, in one read-only transaction: a
// consistent snapshot of a few documents, whatever the history. The full recount reads every
// balance, hold and ledger entry, for the admin command line and for building the totals of data
// stored before they were kept.
import { AggregateField, FieldPath, type Transaction } from 'firebase-admin/firestore';
import { COLLECTIONS, db, holdsCol, ledgerCol, profileRef } from '../common/model.js';
import { noTotals, totalsCol, totalsRef, TOTAL_FIELDS, TOTALS_SHARDS, type Totals } from '../wallet/totals.js';
import {
  afterPage, booksFromTotals, computeBooks, NEW_SWEEP, recountTotals, sumTotals,
  type BookDeposit, type BookEntry, type BookHold, type BookProfile, type Books, type DriftSweepState,
} from './books.js';

const sweepRef = () => db().collection(COLLECTIONS.bookChecks).doc('drift');
const profiles = () => db().collection(COLLECTIONS.profiles);
const creditedDeposits = () => db().collection(COLLECTIONS.deposits).where('status', '==', 'credited');

const sweepOf = (data: unknown): DriftSweepState => ({ ...NEW_SWEEP, ...(data as Partial<DriftSweepState> | undefined) });

/** The Books page: the totals against the stored balances and open holds, and what the drift sweep found. */
export async function readBooks(): Promise<Books> {
  const [shards, stocks, open, sweep] = await db().runTransaction(
    (tx) =>
      Promise.all([
        tx.get(totalsCol()),
        tx.get(profiles().aggregate({ balances: AggregateField.sum('walletBalance'), customers: AggregateField.count() })),
        tx.get(holdsCol().where('state', '==', 'open').aggregate({ amount: AggregateField.sum('amount') })),
        tx.get(sweepRef()),
      ]),
    { readOnly: true },
  );
  const { balances, customers } = stocks.data();
  return booksFromTotals(
    sumTotals(shards.docs.map((d) => d.data())),
    { balances: balances ?? 0, openHolds: open.data().amount ?? 0, customers },
    sweepOf(sweep.data()),
  );
}

type Everything = { profiles: BookProfile[]; holds: BookHold[]; ledger: BookEntry[]; deposits: BookDeposit[] };

async function readEverything(tx: Transaction): Promise<Everything> {
  const [p, h, l, d] = await Promise.all([
    tx.get(profiles().select('email', 'fullName', 'walletBalance')),
    tx.get(holdsCol().where('state', 'in', ['open', 'posted']).select('uid', 'amount', 'state')),
    tx.get(ledgerCol().select('uid', 'delta', 'kind', 'ref')),
    tx.get(creditedDeposits().select('uid', 'credited')),
  ]);
  return {
    profiles: p.docs.map((s) => ({ ...(s.data() as Omit<BookProfile, 'uid'>), uid: s.id })),
    holds: h.docs.map((s) => s.data() as BookHold),
    ledger: l.docs.map((s) => s.data() as BookEntry),
    deposits: d.docs.map((s) => ({ ...(s.data() as Omit<BookDeposit, 'reference'>), reference: s.id })),
  };
}

/**
 * The full recount, in one read-only transaction so that a sale running meanwhile is wholly in
 * it or wholly out of it, with the running totals of the same moment. Its time grows with all
 * history: about a second per thousand customers of ten ledger entries each.
 */
export async function recountBooks(): Promise<{ books: Books; recount: Totals; totals: Totals }> {
  const [all, shards] = await db().runTransaction((tx) => Promise.all([readEverything(tx), tx.get(totalsCol())]), { readOnly: true });
  return {
    books: computeBooks(all.profiles, all.holds, all.ledger, all.deposits),
    recount: recountTotals(all.holds, all.ledger, all.deposits),
    totals: sumTotals(shards.docs.map((d) => d.data())),
  };
}

/** The fields where the running totals and a recount differ. */
export const totalsDiffer = (totals: Totals, recount: Totals) => TOTAL_FIELDS.filter((f) => totals[f] !== recount[f]);

/**
 * Builds the running totals from a full recount, for data stored before they were kept (or after
 * a repair by hand). It reads everything and the shards in one transaction and writes the shards
 * in it, so a money call meanwhile waits for it and then counts on top: run it when the project is
 * quiet, as it holds every wallet for as long as the recount takes.
 */
export async function rebuildTotals(): Promise<{ before: Totals; after: Totals }> {
  return db().runTransaction(async (tx) => {
    const [all, shards] = await Promise.all([readEverything(tx), tx.get(totalsCol())]);
    const before = sumTotals(shards.docs.map((d) => d.data()));
    const after = recountTotals(all.holds, all.ledger, all.deposits);
    const builtAt = Date.now();
    for (let shard = 0; shard < TOTALS_SHARDS; shard += 1) tx.set(totalsRef(shard), { ...(shard === 0 ? after : noTotals()), builtAt });
    // A shard of another count of shards would be summed too.
    for (const doc of shards.docs) if (!(Number(doc.id) < TOTALS_SHARDS)) tx.delete(doc.ref);
    return { before, after };
  });
}

/** One customer's balance against all their ledger entries, read together. */
export async function customerBooks(uid: string): Promise<{ balance: number; ledgerSum: number; drift: number }> {
  const [profile, entries] = await db().runTransaction(
    (tx) => Promise.all([tx.get(profileRef(uid)), tx.get(ledgerCol().where('uid', '==', uid).aggregate({ sum: AggregateField.sum('delta') }))]),
    { readOnly: true },
  );
  const balance = profile.data()?.walletBalance ?? 0;
  const ledgerSum = entries.data().sum ?? 0;
  return { balance, ledgerSum, drift: balance - ledgerSum };
}

/**
 * Customers a page. A page's reads are its customers' profiles, ledger entries and deposits, but
 * the emulator scans a whole collection for a range query, so there a page costs about the same
 * whatever its size: large pages keep its rate up (about 600 customers a second at 100,000
 * ledger entries, against 110 with pages of 200).
 */
export const DRIFT_PAGE = 1000;
/** A run stops starting pages after this, well inside a scheduled function's minute. */
export const DRIFT_BUDGET_MS = 40_000;

/**
 * One page of customers after `after` (every customer from the start when null): their profiles,
 * their ledger entries and their credited deposits, in one read-only transaction, checked by the
 * same rules as the full recount. The ledger and deposits are read by the range of customer ids
 * the page covers, so each entry is read once per pass and an entry of a customer with no profile
 * is still seen; the last page reaches past the last customer.
 */
async function checkPage(after: string | null, size: number) {
  return db().runTransaction(async (tx) => {
    let page = profiles().orderBy(FieldPath.documentId()).select('email', 'fullName', 'walletBalance').limit(size);
    if (after !== null) page = page.startAfter(after);
    const snap = await tx.get(page);
    const end = snap.size < size;
    const last = snap.empty ? null : snap.docs[snap.size - 1].id;
    let ledger = ledgerCol().select('uid', 'delta', 'kind', 'ref');
    let deposits = db().collection(COLLECTIONS.deposits).select('uid', 'credited', 'status');
    if (after !== null) {
      ledger = ledger.where('uid', '>', after);
      deposits = deposits.where('uid', '>', after);
    }
    if (!end && last !== null) {
      ledger = ledger.where('uid', '<=', last);
      deposits = deposits.where('uid', '<=', last);
    }
    const [entries, credited] = await Promise.all([tx.get(ledger), tx.get(deposits)]);
    const books = computeBooks(
      snap.docs.map((s) => ({ ...(s.data() as Omit<BookProfile, 'uid'>), uid: s.id })),
      [],
      entries.docs.map((s) => s.data() as BookEntry),
      credited.docs.filter((s) => s.get('status') === 'credited').map((s) => ({ ...(s.data() as Omit<BookDeposit, 'reference'>), reference: s.id })),
    );
    return { last, end, checked: snap.size, books };
  }, { readOnly: true });
}

/**
 * Checks every customer's balance against their own ledger entries, a page at a time, carrying on
 * where the last run stopped, until the pass ends or the time budget is spent. What it finds goes
 * to the Books page. Two runs at once cannot both move the sweep on: each page is saved only if
 * the sweep still stands where the page began.
 */
export async function sweepDrift({ pageSize = DRIFT_PAGE, budgetMs = DRIFT_BUDGET_MS, now = Date.now } = {}): Promise<{ checked: number; passEnded: boolean; state: DriftSweepState }> {
  const started = now();
  let state = sweepOf((await sweepRef().get()).data());
  let checked = 0;
  for (;;) {
    const from = state.cursor;
    const page = await checkPage(from, pageSize);
    const next = afterPage(state, page, now(), page.end);
    const saved = await db().runTransaction(async (tx) => {
      const stored = sweepOf((await tx.get(sweepRef())).data());
      if (stored.cursor !== from || stored.startedAt !== state.startedAt) return false;
      tx.set(sweepRef(), next);
      return true;
    });
    if (!saved) return { checked, passEnded: false, state: sweepOf((await sweepRef().get()).data()) };
    state = next;
    checked += page.checked;
    if (page.end) return { checked, passEnded: true, state };
    if (now() - started >= budgetMs) return { checked, passEnded: false, state };
  }
}
