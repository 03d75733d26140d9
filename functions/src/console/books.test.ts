import { describe, expect, test } from 'vitest';
import { ledgerChange, noTotals, TOTAL_FIELDS, type Totals } from '../wallet/totals.js';
import {
  afterPage, booksFromTotals, booksReport, computeBooks, depositBooks, NEW_SWEEP, recountTotals, sumTotals,
  type BookEntry, type BookHold, type BookProfile, type DriftSweepState,
} from './books.js';

const ada: BookProfile = { uid: 'ada', email: 'ada@example.com', fullName: 'Ada Obi', walletBalance: 0 };
const ben: BookProfile = { uid: 'ben', email: 'ben@example.com', fullName: 'Ben Eze', walletBalance: 0 };

/**
 * Ada is credited 5000, spends 1000 on a sale that vended (posted), has 500 held for a sale in
 * flight, had a 200 debit given back, and sends Ben 300.
 */
function world() {
  const profiles = [
    { ...ada, walletBalance: 5000 - 1000 - 500 - 300 },
    { ...ben, walletBalance: 300 },
  ];
  const holds: BookHold[] = [
    { uid: 'ada', amount: 1000, state: 'posted' },
    { uid: 'ada', amount: 500, state: 'open' },
    { uid: 'ada', amount: 200, state: 'voided' },
  ];
  const ledger: BookEntry[] = [
    { uid: 'ada', delta: 5000, kind: 'credit' },
    { uid: 'ada', delta: -1000, kind: 'debit' },
    { uid: 'ada', delta: -500, kind: 'debit' },
    { uid: 'ada', delta: -200, kind: 'debit' },
    { uid: 'ada', delta: 200, kind: 'void' },
    { uid: 'ada', delta: -300, kind: 'transfer-out' },
    { uid: 'ben', delta: 300, kind: 'transfer-in' },
  ];
  return { profiles, holds, ledger };
}

describe('computeBooks', () => {
  test('sound books balance, and the report says so', () => {
    const { profiles, holds, ledger } = world();
    const books = computeBooks(profiles, holds, ledger);
    expect(books).toMatchObject({ balances: 3500, openHolds: 500, credits: 5000, posted: 1000, drift: 0, drifting: [], balanced: true });
    expect(booksReport(books).at(-1)).toBe('Books balance');
  });

  test('empty books balance', () => {
    expect(computeBooks([], [], []).balanced).toBe(true);
  });

  test.each([
    ['a balance raised without a ledger entry', (w: ReturnType<typeof world>) => { w.profiles[1].walletBalance += 50; }, 50, [['ben', 50]]],
    ['a hold that vanished', (w: ReturnType<typeof world>) => { w.holds.splice(1, 1); }, -500, []],
    ['a posted hold also given back', (w: ReturnType<typeof world>) => { w.profiles[0].walletBalance += 1000; w.ledger.push({ uid: 'ada', delta: 1000, kind: 'void' }); }, 1000, []],
    ['a ledger entry without its balance change', (w: ReturnType<typeof world>) => { w.ledger.push({ uid: 'ada', delta: -40, kind: 'debit' }); }, 0, [['ada', 40]]],
    ['a profile gone with money in the ledger', (w: ReturnType<typeof world>) => { w.profiles.pop(); }, -300, [['ben', -300]]],
  ] as const)('%s is drift', (_name, spoil, drift, customers) => {
    const w = world();
    spoil(w);
    const books = computeBooks(w.profiles, w.holds, w.ledger);
    expect(books.balanced).toBe(false);
    expect(books.drift).toBe(drift);
    expect(books.drifting.map((c) => [c.uid, c.drift])).toEqual(customers);
  });

  test('the report names each drifting customer with the amount', () => {
    const w = world();
    w.profiles[1].walletBalance = 1300;
    const lines = booksReport(computeBooks(w.profiles, w.holds, w.ledger));
    expect(lines).not.toContain('Books balance');
    expect(lines).toContain('The books are off by +₦1,000');
    expect(lines).toContain('ben@example.com (ben): balance ₦1,300, ledger ₦300, drift +₦1,000');
  });
});

describe('the credited deposits by bank transfer', () => {
  const ledger = [
    { uid: 'ada', delta: 2500, kind: 'credit', ref: 'SBX1' },
    { uid: 'ben', delta: 700, kind: 'credit', ref: 'SBX2' },
  ];
  test('each with its one credit of the amount credited: counted, and the books balance', () => {
    const books = computeBooks([{ uid: 'ada', email: '', fullName: '', walletBalance: 2500 }, { uid: 'ben', email: '', fullName: '', walletBalance: 700 }], [], ledger, [
      { reference: 'SBX1', uid: 'ada', credited: 2500 },
      { reference: 'SBX2', uid: 'ben', credited: 700 },
    ]);
    expect(books.deposits).toEqual({ count: 2, credited: 3200, unmatched: [] });
    expect(booksReport(books)).toContain('Of the credits, deposits by bank transfer ₦3,200 in 2');
    expect(books.balanced).toBe(true);
  });

  test.each([
    ['no credit in the ledger', { reference: 'SBX9', uid: 'ada', credited: 100 }, 0],
    ['a credit of another amount', { reference: 'SBX1', uid: 'ada', credited: 2000 }, 2500],
    ['a credit of another customer', { reference: 'SBX2', uid: 'ada', credited: 700 }, 0],
  ])('%s is named, and the books do not balance', (_name, deposit, found) => {
    const books = computeBooks([], [], ledger, [deposit]);
    expect(books.deposits?.unmatched).toEqual([{ ...deposit, ledger: found }]);
    expect(books.balanced).toBe(false);
  });

  test('a deposit credited twice is named', () => {
    const twice = depositBooks([{ reference: 'SBX1', uid: 'ada', credited: 2500 }], [...ledger, ledger[0]]);
    expect(twice.unmatched).toEqual([{ reference: 'SBX1', uid: 'ada', credited: 2500, ledger: 5000 }]);
  });
});

describe('the running totals', () => {
  /** The totals as the money's transactions count them: each ledger entry as written, each posted hold when it posts. */
  function counted(w: ReturnType<typeof world>): Totals {
    const totals = noTotals();
    const add = (change: Partial<Totals>) => { for (const f of TOTAL_FIELDS) totals[f] += change[f] ?? 0; };
    for (const e of w.ledger) add(ledgerChange(e.kind, e.delta));
    for (const h of w.holds) if (h.state === 'posted') add({ openHolds: -h.amount, posted: h.amount });
    return totals;
  }

  test('counted entry by entry they equal a full recount, and the books from them balance', () => {
    const w = world();
    const totals = counted(w);
    expect(totals).toEqual(recountTotals(w.holds, w.ledger, []));
    // Split over shards and summed, as the Books page reads them.
    const shards = [{ balances: totals.balances, credits: totals.credits }, { openHolds: totals.openHolds, posted: totals.posted }, {}];
    const books = booksFromTotals(sumTotals(shards), { balances: 3500, openHolds: 500, customers: 2 }, NEW_SWEEP);
    expect(books).toMatchObject({ drift: 0, balanced: true });
    expect(booksReport(books).at(-1)).toBe('Books balance');
  });

  test.each([
    ['a balance raised without a ledger entry', { balances: 3550, openHolds: 500 }, 50],
    ['a hold that vanished', { balances: 3500, openHolds: 0 }, -500],
  ])('%s shows against the totals', (_name, stored, drift) => {
    const books = booksFromTotals(counted(world()), { ...stored, customers: 2 }, NEW_SWEEP);
    expect(books).toMatchObject({ drift, balanced: false });
    expect(booksReport(books)).toContain(`The books are off by ${drift > 0 ? '+' : '−'}₦${Math.abs(drift)}`);
  });
});

describe('the drift sweep', () => {
  const drifting = (uid: string, drift: number) => ({ uid, email: `${uid}@example.com`, fullName: '', balance: 100 + drift, ledgerSum: 100, drift });
  const page = (uids: string[], found: ReturnType<typeof drifting>[] = []) => ({
    last: uids.at(-1) ?? null, checked: uids.length, books: { ...computeBooks([], [], []), drifting: found },
  });

  test('pages carry the pass on; the last page closes it; what it found stays named until the next pass checks that customer again', () => {
    let state: DriftSweepState = NEW_SWEEP;
    state = afterPage(state, page(['a', 'b'], [drifting('b', 50)]), 1_000, false);
    expect(state).toMatchObject({ cursor: 'b', startedAt: 1_000, checked: 2, lastPass: null });
    state = afterPage(state, page(['c']), 2_000, true);
    expect(state).toMatchObject({ cursor: null, startedAt: null, checked: 0, lastPass: { startedAt: 1_000, finishedAt: 2_000, checked: 3 } });
    const named = (s: DriftSweepState) => booksFromTotals(noTotals(), { balances: 0, openHolds: 0, customers: 3 }, s).drifting.map((d) => d.uid);
    expect(named(state)).toEqual(['b']);
    // The next pass has not reached b yet: still named. Once it has, and b agrees now, it is not.
    state = afterPage(state, page(['a']), 3_000, false);
    expect(named(state)).toEqual(['b']);
    expect(booksFromTotals(noTotals(), { balances: 0, openHolds: 0, customers: 3 }, state).balanced).toBe(false);
    state = afterPage(state, page(['b']), 4_000, false);
    expect(named(state)).toEqual([]);
    expect(booksReport(booksFromTotals(noTotals(), { balances: 0, openHolds: 0, customers: 3 }, state))).toContain(
      'Balances against ledgers: last full pass 1970-01-01 00:00 UTC, 3 customers, 1 drifting; this pass (since 1970-01-01 00:00 UTC) has checked 2 of 3',
    );
  });
});
