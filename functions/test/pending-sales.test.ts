// Sales the provider does not answer for, on the test stack's short clock: the relay gives the
// provider 5 s, the slow number answers after 8 s, the pending numbers stay pending for 20 s
// (tools/stack/test.mjs).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, test } from 'vitest';
import { STALE_CLAIM_MS, sweepExpiredHolds } from '../src/wallet/ledger.js';
import { SETTLE_AFTER_MS, UNKNOWN_FAILS_AFTER_MS } from '../src/vending/pending-sales.js';
import { customer, type Customer, debit, direct, firestore, permit, refund, sendToSandbox, writePendingSale } from './wallet-fixtures.js';


/**
 * The clock starts after the URL, token and permit are fetched, so `ms` covers only the purchase
 * request and the reading of its answer. The body is parsed whatever the status, which lets
 * callers compare a 202 as easily as a 200.
 */
async function buy(c: Customer, phone: string, amount = '100') {
  const urls = await c.call<{ airtime: string }>('getUrl');
  const token = await c.call<string>('getToken');
  await permit(c);
  const started = Date.now();
  const answer = await fetch(direct(urls.airtime), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ network_id: '1', phone, amount }),
  });
  return { status: answer.status, body: JSON.parse(await answer.text()) as Record<string, unknown>, ms: Date.now() - started };
}

async function salesOf(uid: string) {
  const snap = await firestore.collection('vends').where('uid', '==', uid).get();
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown> & { id: string });
}

/** The customer's purchase records (the fixture's funding leaves a "Top Up" record too). */
async function purchasesOf(c: Customer) {
  return (await c.records()).filter((r) => r.transactionType === 'Airtime Purchase' || r.transactionType === 'Data Purchase');
}

/** The customer's notices of sales (the fixture's funding and PIN leave notices too). */
async function noticesOf(uid: string) {
  const snap = await firestore.collection('Notices').doc(uid).collection('All').get();
  return snap.docs.map((d) => d.data()).filter((n) => n.topic !== 'credit' && n.topic !== 'pin-set');
}

/**
 * Adds up the signed deltas of the ledger entries, 0 when there are none. The tests compare it
 * with the balance so that a wallet changed without its matching entry shows up.
 */
async function ledgerSum(uid: string) {
  const snap = await firestore.collection('ledger').where('uid', '==', uid).get();
  return snap.docs.reduce((sum, d) => sum + (d.get('delta') as number), 0);
}

/** Polls `read` until `done` holds of its answer; the owner's own call settles as the sweep would. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 45_000): Promise<T> {
  // The deadline is looked at only after a read, so `read` runs at least once. On timeout the last
  // value is returned instead of an error being thrown, and the caller's next expectation then
  // fails showing the state that was reached.
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 1000));
  }
}

describe('a sale the provider does not answer for is asked about', () => {
  test('08000000002 answers too late: the status query finds it vended, charged once', async () => {
    const me = await customer('pending', { balance: 1000 });
    // The wallet is debited before the sale is sent: 98 for a face value of 100, which leaves 1000
    // - 98 = 902. Every later balance in this test is that figure, since a vended sale must not
    // charge again.
    await debit(me, '98');
    const answer = await buy(me, '08000000002');
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(true);
    expect(answer.ms).toBeLessThan(60_000);
    const [sale] = await salesOf(me.uid);
    // `timedOut` proves the sale went through the late path and not an ordinary quick answer.
    // `requestId` equal to the sale's own id ties the provider's request to this document.
    expect(sale).toMatchObject({ state: 'vended', providerState: 'vended', timedOut: true, requestId: sale.id });
    expect((await me.holds()).map((h) => h.state)).toEqual(['posted']);
    expect(await purchasesOf(me)).toEqual([expect.objectContaining({ transactionType: 'Airtime Purchase', transactionStatus: 'successful', walletBalance: '902.0' })]);
    expect(await me.balance()).toBe(902);
    expect(await ledgerSum(me.uid)).toBe(902);
    // The buyer already has the final result in the 200 answer, so no notice is expected, unlike
    // the pending sales below.
    expect(await noticesOf(me.uid)).toEqual([]);
  });

  // Both at once: each waits out the provider's pending time.
  test.concurrent.each([
    ['08000000003', 'Failed', 'voided', 1000, '1000.0', 'sale-refunded', 'Transaction Failed'],
    ['08000000004', 'Successful', 'posted', 902, '902.0', 'sale-settled', 'Transaction Successful'],
  ])('%s: pending at once, then %s when the provider knows, with a notice', async (phone, status, holdState, balance, recordBalance, topic, title) => {
    // Each row has its own customer, so the two concurrent sales cannot disturb each other's
    // balance, holds or notices.
    const me = await customer('pending', { balance: 1000 });
    await debit(me, '98');
    const answer = await buy(me, phone);
    expect(answer.status).toBe(202);
    expect(answer.body).toEqual({ status: 'pending', message: 'We will notify you as soon as the network confirms it', transactionRef: expect.stringMatching(/^TXF-/) });

    // Held, claimed and recorded as pending; the app cannot take the money back meanwhile.
    const [sale] = await salesOf(me.uid);
    expect(sale).toMatchObject({ state: 'pending', requestId: sale.id, pendingSince: expect.any(Number) });
    expect(await me.holds()).toEqual([expect.objectContaining({ state: 'open', claimedBy: sale.id })]);
    // The purchase record's id is derived from the sale's id. Settlement can therefore find and
    // rewrite the pending record, which is why one purchase record is still expected at the end.
    const recordId = `sale-${sale.id}`;
    const pending = (await firestore.doc(`Transactions/${me.uid}/All/${recordId}`).get()).data();
    expect(pending).toMatchObject({ transactionStatus: 'Pending', oldBalance: '1000.0', walletBalance: '902.0', transactionRef: answer.body.transactionRef });
    // The hold is claimed by the sale, so a refund asked for by the app must fail. If it went
    // through, the customer could have both the 98 back and the airtime once the provider
    // confirms.
    expect((await refund(me, '98')).response).toBe('failed');
    expect(await me.balance()).toBe(902);

    // Settled by the sweep or by the owner's next call, whichever comes first.
    const settled = await until(
      async () => {
        // Called for its side effect of settling; its answer is dropped and the stored record is
        // read directly.
        await me.call('fetchUserData', { uid: me.uid });
        return (await firestore.doc(`Transactions/${me.uid}/All/${recordId}`).get()).data();
      },
      (record) => record?.transactionStatus !== 'Pending',
    );
    // Only the outcome changes: `dateTime` must stay that of the purchase, and `walletBalance`
    // goes back to 1000.0 on failure or stays at 902.0 on success.
    expect(settled).toMatchObject({ transactionStatus: status, oldBalance: '1000.0', walletBalance: recordBalance, dateTime: pending!.dateTime });
    expect(await purchasesOf(me)).toHaveLength(1);
    expect((await me.holds()).map((h) => h.state)).toEqual([holdState]);
    expect(await me.balance()).toBe(balance);
    expect(await ledgerSum(me.uid)).toBe(balance);
    expect(await noticesOf(me.uid)).toEqual([expect.objectContaining({ topic, title, subject: recordId })]);
    // Asking again changes nothing.
    await me.call('fetchUserData', { uid: me.uid });
    expect(await me.balance()).toBe(balance);
    expect(await noticesOf(me.uid)).toHaveLength(1);
  });
});

describe('sales whose relay is gone', () => {
  // `age` is how long ago the sale began and `back` is what returns to the wallet. A vended sale
  // ends at 402 + 0 = 402, a failed one at 402 + 98 = 500.
  test.each([
    ['the provider vended it', true, STALE_CLAIM_MS, 'posted', 0, 'sale-settled'],
    ['the provider never got it, ten minutes on', false, UNKNOWN_FAILS_AFTER_MS, 'voided', 98, 'sale-refunded'],
  ])('a stale claim is asked about, not guessed: %s', async (_, sent, age, holdState, back, topic) => {
    const me = await customer('pending', { balance: 500 });
    // The extra second puts the sale just past the age limit under test, so it is due at once.
    const vendId = await writePendingSale(me, 98, Date.now() - age - 1000);
    // Gives the provider the request under the sale's own id, so that a later status query has
    // something to find. In the other row the provider has never heard of that id.
    if (sent) expect(await sendToSandbox(vendId, '08012345678')).toBe(200);
    await until(async () => (await me.holds())[0].state, (state) => state !== 'open', 20_000);
    // Runs after the hold has left `open`, so the balance and the single notice below also show
    // that a further call does not settle the sale twice.
    await me.call('fetchUserData', { uid: me.uid });
    expect((await me.holds()).map((h) => h.state)).toEqual([holdState]);
    expect(await me.balance()).toBe(402 + back);
    expect(await noticesOf(me.uid)).toEqual([expect.objectContaining({ topic })]);
    expect((await purchasesOf(me)).map((r) => r.transactionStatus)).toEqual(sent ? ['successful'] : []);
  });

  test('"unknown" to the provider five minutes after the sale is not a failure yet: the money stays held', async () => {
    const me = await customer('pending', { balance: 500 });
    // Old enough for the provider to be asked, yet still short of `UNKNOWN_FAILS_AFTER_MS`, so an
    // "unknown" answer must not void the hold.
    const vendId = await writePendingSale(me, 98, Date.now() - STALE_CLAIM_MS - 1000);
    // Asked by the customer's own call and by the sweep of the stack's clock.
    await me.call('fetchUserData', { uid: me.uid });
    // A fixed wait, because the expected outcome is that nothing changes and there is no new state
    // to poll for.
    await new Promise((r) => setTimeout(r, 4000));
    const sale = (await firestore.doc(`vends/${vendId}`).get()).data()!;
    // Without `askedAt` this test would also pass if nobody had queried the provider at all.
    expect(sale).toMatchObject({ state: 'pending', askedAt: expect.any(Number) });
    expect((await me.holds()).map((h) => h.state)).toEqual(['open']);
    expect(await me.balance()).toBe(402);
    expect(await noticesOf(me.uid)).toEqual([]);
  });

  test('a sale pending for a day is left to the operator: no sweep touches its hold, `admin pending` lists it', async () => {
    const me = await customer('pending', { balance: 500 });
    const startedAt = Date.now() - SETTLE_AFTER_MS - 60_000;
    // The sale began a minute past the limit and became pending 40 s later, which is still 20 s
    // past it. Both times are thus beyond `SETTLE_AFTER_MS`, whichever one the age is counted
    // from.
    const vendId = await writePendingSale(me, 98, startedAt, { pendingSince: startedAt + 40_000 });
    expect(await sweepExpiredHolds(me.uid)).toBe(0);
    await me.call('fetchUserData', { uid: me.uid });
    expect((await me.holds()).map((h) => h.state)).toEqual(['open']);
    expect(await me.balance()).toBe(402);

    // The path climbs from `functions/test` to the repository root, where `tools/admin/cli.ts` is
    // resolved. A non-zero exit rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'tools/admin/cli.ts', 'pending'], { cwd: new URL('../..', import.meta.url).pathname });
    expect(stdout).toContain(vendId);
    expect(stdout).toMatch(new RegExp(`${vendId}\\s+airtime\\s+₦98\\s+08012345678`));
  });
});
