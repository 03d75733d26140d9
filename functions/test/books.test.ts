// The books as operators read them: the Books page from the running totals and the drift sweep,
// and a customer's own balance against their ledger on the customer's page. It runs after the
// other files (vitest.config.mts): the balance it changes by hand would show on their Books page.
import { FieldValue } from 'firebase-admin/firestore';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BooksReport, CustomerAccount } from '../../contract/console.js';
import { rebuildTotals, recountBooks, sweepDrift } from '../src/console/books-store.js';
import { noTotals } from '../src/wallet/totals.js';
import type { Session } from './harness.js';
import { newOperator } from './console-fixtures.js';
import { customer, firestore, type Answer, type Customer } from './wallet-fixtures.js';

let operator: Session;
beforeAll(async () => {
  operator = await newOperator();
});
afterAll(() => operator.close());

const books = async () => (await operator.call<Answer<BooksReport>>('consoleRead', { action: 'books' })).data;
const customerPage = async (c: Customer) => (await operator.call<Answer<CustomerAccount>>('consoleRead', { action: 'customer', uid: c.uid })).data;

/** Sweeps until a pass ends, one page per run (a budget of 0 stops after each page). */
async function wholePass(pageSize: number) {
  const runs = [];
  for (let passEnded = false; !passEnded; ) {
    const run = await sweepDrift({ pageSize, budgetMs: 0 });
    runs.push(run);
    passEnded = run.passEnded;
    if (runs.length > 10_000) throw new Error('The sweep never ended its pass');
  }
  return runs;
}

test('a balance changed by hand is named on the customer page at once and on the Books page by the paged sweep, until it is put right', async () => {
  const [ada, ben] = await Promise.all([customer('books-ada', { balance: 500 }), customer('books-ben', { balance: 300 })]);
  const before = await books();
  const profilesBefore = (await firestore.collection('profiles').count().get()).data().count;

  await firestore.collection('profiles').doc(ben.uid).update({ walletBalance: FieldValue.increment(50) });
  try {
    expect((await customerPage(ben)).books).toEqual({ balance: 350, ledgerSum: 300, drift: 50 });
    expect((await customerPage(ada)).books).toEqual({ balance: 500, ledgerSum: 500, drift: 0 });
    // The stored balances show the 50 against the totals at once, whatever else moved meanwhile.
    expect((await books()).drift).toBe(before.drift + 50);

    const pageSize = Math.max(2, Math.ceil(profilesBefore / 5));
    const runs = await wholePass(pageSize);
    // Each run checked one page and moved the sweep on, in the order of the customers' ids.
    expect(runs.length).toBeGreaterThan(2);
    expect(runs.every((r) => r.checked <= pageSize)).toBe(true);
    const cursors = runs.slice(0, -1).map((r) => r.state.cursor!);
    expect(cursors).toEqual([...cursors].sort());
    expect(new Set(cursors).size).toBe(cursors.length);
    const pass = runs.at(-1)!.state.lastPass!;
    expect(pass.checked).toBeGreaterThanOrEqual(profilesBefore);

    const found = await books();
    expect(found.balanced).toBe(false);
    expect(found.drifting.filter((d) => d.uid === ada.uid || d.uid === ben.uid)).toEqual([
      { uid: ben.uid, email: ben.email, fullName: 'books-ben Customer', balance: 350, ledgerSum: 300, drift: 50 },
    ]);
    expect(found.report).toContain(`${ben.email} (${ben.uid}): balance ₦350, ledger ₦300, drift +₦50`);
    expect(found.sweep).toMatchObject({ lastPass: { checked: pass.checked, finishedAt: pass.finishedAt } });
    expect(found.report.some((line) => line.startsWith(`Balances against ledgers: last full pass`) && line.includes(`${pass.checked} customers`))).toBe(true);
  } finally {
    await firestore.collection('profiles').doc(ben.uid).update({ walletBalance: FieldValue.increment(-50) });
  }
  // A sweep of many customers a page finds it put right.
  await wholePass(500);
  const after = await books();
  expect(after.drifting.map((d) => d.uid)).not.toContain(ben.uid);
  expect(after.drift).toBe(before.drift);
  expect((await customerPage(ben)).books).toEqual({ balance: 300, ledgerSum: 300, drift: 0 });
});

test('totals missing for data stored before them, or a stray shard, are built again from the full recount', async () => {
  const balanced = await books();
  const shards = await firestore.collection('bookTotals').get();
  await Promise.all(shards.docs.map((d) => d.ref.delete()));
  await firestore.collection('bookTotals').doc('stray').set({ credits: 1234 });
  const { recount } = await recountBooks();
  expect((await books()).drift).toBe(balanced.drift + recount.credits - recount.posted - 1234);

  const { before, after } = await rebuildTotals();
  expect(before).toEqual({ ...noTotals(), credits: 1234 });
  expect(after).toEqual(recount);
  const again = await recountBooks();
  expect(again.totals).toEqual(again.recount);
  expect((await firestore.collection('bookTotals').doc('stray').get()).exists).toBe(false);
  expect((await books()).drift).toBe(balanced.drift);
});
