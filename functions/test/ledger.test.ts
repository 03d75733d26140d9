import { describe, expect, test } from 'vitest';
import { logQueryShapes } from '../src/common/query-log.js';
import { resolveHold, sweepAllExpiredHolds, sweepExpiredHolds, unclaimedHolds, voidExpiredBatch, HOLD_TTL_MS, MAX_OPEN_DEBITS, STALE_CLAIM_MS, TOO_MANY_DEBITS } from '../src/wallet/ledger.js';
import { approveTopUp, creditWallet, pendingTopUpRequests, rejectTopUp } from '../src/wallet/credit.js';
import { BUSY_TEXT } from '../src/wallet/in-flight.js';
import { customer, debit, firestore, refund, writeHold, type Answer, type Customer } from './wallet-fixtures.js';

// The scheduled sweep and the upgrade command run here, in the test's own process: their queries
// go to the query log too, so the index check holds them as it holds the functions'.
logQueryShapes();

describe('updateBalance', () => {
  test('a debit opens a hold and answers the new balance at the top level; a refund voids it once', async () => {
    const me = await customer('ledger', { balance: 1000 });
    const debited = await debit(me, '122');
    expect(debited).toEqual({ response: 'success', data: { walletBalance: 878 }, walletBalance: 878 });
    expect(await me.holds()).toEqual([
      expect.objectContaining({ uid: me.uid, amount: 122, state: 'open', claimedBy: null, resolvedAt: null }),
    ]);

    expect(await refund(me, '122')).toMatchObject({ response: 'success', walletBalance: 1000 });
    const [hold] = await me.holds();
    expect(hold).toMatchObject({ state: 'voided', resolvedAt: expect.any(Number) });

    expect(await refund(me, '122')).toEqual({ response: 'failed', data: 'No pending debit of ₦122 to give back' });
    expect(await me.balance()).toBe(1000);
  });

  test('a debit without `increase` is a debit; the whole balance may go, a naira more may not', async () => {
    const me = await customer('ledger', { balance: 2000 });
    expect(await me.call('updateBalance', { uid: me.uid, amount: '2001' })).toEqual({ response: 'failed', data: 'Insufficient wallet balance' });
    expect(await me.call('updateBalance', { uid: me.uid, amount: '2000' })).toMatchObject({ response: 'success', walletBalance: 0 });
    expect(await me.balance()).toBe(0);
  });

  test('a refund gives back the oldest open hold of that amount and leaves the others', async () => {
    const me = await customer('ledger', { balance: 1000 });
    await debit(me, '100');
    await debit(me, '200');
    await debit(me, '100');
    expect(await refund(me, '100')).toMatchObject({ response: 'success', walletBalance: 700 });
    expect((await me.holds()).map((h) => [h.amount, h.state])).toEqual([
      [100, 'voided'],
      [200, 'open'],
      [100, 'open'],
    ]);
  });
});

describe('open debits', () => {
  test(`a customer holds at most ${MAX_OPEN_DEBITS} unclaimed debits, even when they arrive at once; ending one makes room`, async () => {
    const me = await customer('limit', { balance: 1000 });
    const answers = await Promise.all(Array.from({ length: MAX_OPEN_DEBITS + 3 }, () => debit(me, '10')));
    expect(answers.filter((a) => a.response === 'success')).toHaveLength(MAX_OPEN_DEBITS);
    // A debit beyond the five is refused by the open-debit count, or, while the five are still
    // running, by the in-flight limit first (a process serving them all at once sees that).
    const refusals = answers.filter((a) => a.response === 'failed').map((a) => a.data);
    expect(refusals).toHaveLength(3);
    expect(refusals.every((text) => text === TOO_MANY_DEBITS || text === BUSY_TEXT)).toBe(true);
    expect(await me.balance()).toBe(1000 - 10 * MAX_OPEN_DEBITS);
    expect((await refund(me, '10')).response).toBe('success');
    expect((await debit(me, '20')).response).toBe('success');
    expect((await debit(me, '20')).data).toBe(TOO_MANY_DEBITS);
  });

  test('concurrent give-backs of the same amount each find a hold while one is left', async () => {
    const me = await customer('giveback', { balance: 1000 });
    for (let i = 0; i < MAX_OPEN_DEBITS; i += 1) await debit(me, '60');
    // One give-back more than there are holds, all at once: each hold goes back exactly once, and
    // a give-back whose first choice was taken by another finds the next one instead of failing.
    const answers = await Promise.all(Array.from({ length: MAX_OPEN_DEBITS + 1 }, () => refund(me, '60')));
    expect(answers.filter((x) => x.response === 'success')).toHaveLength(MAX_OPEN_DEBITS);
    expect(answers.filter((x) => x.response === 'failed')).toHaveLength(1);
    expect(await me.balance()).toBe(1000);
    expect((await me.holds()).every((h) => h.state === 'voided')).toBe(true);
  });
});

describe('the sweep', () => {
  test('reads expired holds oldest first, page after page: one customer\'s many holds starve nobody', async () => {
    const [crowd, other] = await Promise.all([customer('sweep', { balance: 25 }), customer('sweep', { balance: 1 })]);
    const long = Date.now() - HOLD_TTL_MS - 60_000;
    // Holds written straight into the books (the limit keeps a real customer from opening them),
    // the crowd's older than the other customer's, all expired, more than a page of them.
    for (let i = 0; i < 25; i += 1) await writeHold(crowd.uid, 1, long - 1000 - i);
    await writeHold(other.uid, 1, long);
    await sweepAllExpiredHolds({ batch: 10 });
    expect((await other.holds()).map((h) => h.state)).toEqual(['voided']);
    expect(await other.balance()).toBe(1);
    expect((await crowd.holds()).every((h) => h.state === 'voided')).toBe(true);
    expect(await crowd.balance()).toBe(25);
  });
});

describe('the sweep in batches', () => {
  const voidEntries = async (c: Customer) => (await firestore.collection('ledger').where('uid', '==', c.uid).where('kind', '==', 'void').get()).docs.map((d) => d.get('ref') as string);

  test('ends expired holds a batch at a time, oldest first, stops when its budget is spent, and the next run carries on', async () => {
    const [a, b] = await Promise.all([customer('batch', { balance: 30 }), customer('batch', { balance: 20 })]);
    // Older than anything another test writes, so these are the oldest expired holds there are.
    const ancient = Date.now() - 365 * 86_400_000;
    for (let i = 0; i < 7; i += 1) await writeHold(a.uid, 1 + i, ancient + 2 * i);
    for (let i = 0; i < 3; i += 1) await writeHold(b.uid, 1, ancient + 2 * i + 1);
    await writeHold(b.uid, 5);
    // An entry a hand-made change left behind, naming no hold: the sweep takes it out.
    const ghost = `ghost-${b.uid}`;
    await firestore.doc(`openHolds/${ghost}`).set({ uid: b.uid, createdAt: ancient + 100 });
    await firestore.doc(`customerOpenHolds/${b.uid}`).set({ holds: { [ghost]: ancient + 100 } }, { merge: true });
    // A clock that lets exactly one batch start.
    let ticks = 0;
    const oneBatch = () => (ticks++ < 2 ? 0 : 1000);
    expect(await sweepAllExpiredHolds({ batch: 4, budgetMs: 1000, clock: oneBatch })).toEqual({ voided: 4, finished: false });
    // The four oldest: a's first two and b's first two, interleaved by age.
    expect((await a.holds()).map((h) => h.state)).toEqual(['voided', 'voided', 'open', 'open', 'open', 'open', 'open']);
    expect((await b.holds()).map((h) => h.state)).toEqual(['voided', 'voided', 'open', 'open']);

    expect((await sweepAllExpiredHolds({ batch: 4 })).finished).toBe(true);
    expect((await a.holds()).every((h) => h.state === 'voided')).toBe(true);
    expect((await b.holds()).map((h) => [h.amount, h.state])).toEqual([[1, 'voided'], [1, 'voided'], [1, 'voided'], [5, 'open']]);
    expect([await a.balance(), await b.balance()]).toEqual([30, 15]);
    // Each hold given back exactly once, one ledger entry each.
    const aVoids = await voidEntries(a);
    expect(aVoids.sort()).toEqual((await a.holds()).map((h) => h.id).sort());
    expect(await voidEntries(b)).toHaveLength(3);
    expect((await firestore.doc(`openHolds/${ghost}`).get()).exists).toBe(false);
    expect(Object.keys((await firestore.doc(`customerOpenHolds/${b.uid}`).get()).get('holds'))).toEqual([(await b.holds())[3].id]);
  });

  test("a batch gives back only what is still free when it commits: a hold claimed or ended meanwhile keeps its claim or its end", async () => {
    const me = await customer('batch', { balance: 20 });
    const long = Date.now() - HOLD_TTL_MS - 60_000;
    for (const amount of [1, 2, 3]) await writeHold(me.uid, amount, long + amount);
    const seen = await unclaimedHolds(me.uid);
    const [claimed, ended] = seen;
    // Between the sweep's read and its transaction: a sale claims one, and one is given back.
    await firestore.doc(`holds/${claimed.ref.id}`).update({ claimedBy: 'sale-between', claimedAt: Date.now() });
    expect(await resolveHold(ended.ref.id, 'voided', null)).toEqual({ changed: true, state: 'voided' });

    expect(await voidExpiredBatch(seen, Date.now())).toBe(1);
    expect((await me.holds()).map((h) => [h.amount, h.state, h.claimedBy])).toEqual([[1, 'open', 'sale-between'], [2, 'voided', null], [3, 'voided', null]]);
    expect(await me.balance()).toBe(19);
    expect((await voidEntries(me)).sort()).toEqual([ended.ref.id, seen[2].ref.id].sort());
    // Once more with the same stale read: nothing goes back twice.
    expect(await voidExpiredBatch(seen, Date.now())).toBe(0);
    expect(await me.balance()).toBe(19);
  });
});

describe('holds end once', () => {
  test('a hold ends once, by its own claimant; resolving it again changes nothing and says so', async () => {
    const me = await customer('ledger', { balance: 500 });
    await debit(me, '300');
    const [hold] = await me.holds();
    // A sale claimed it after the sweep looked: the sweep's void, expecting no claim, must not take it.
    await firestore.doc(`holds/${hold.id}`).update({ claimedBy: 'sale-1', claimedAt: Date.now() });
    expect(await resolveHold(hold.id, 'voided', null)).toMatchObject({ changed: false, state: 'open' });
    expect(await resolveHold(hold.id, 'posted', 'sale-1')).toEqual({ changed: true, state: 'posted' });
    expect(await resolveHold(hold.id, 'voided')).toEqual({ changed: false, state: 'posted', message: 'The hold is already posted' });
    expect(await me.balance()).toBe(200);
    expect(await refund(me, '300')).toMatchObject({ response: 'failed' });
    expect(await me.balance()).toBe(200);
  });

  test('the sweep gives back holds nobody claimed in two minutes, and claimed ones only when stale', async () => {
    const me = await customer('ledger', { balance: 1500 });
    for (const amount of ['100', '200', '300', '400', '500']) await debit(me, amount);
    const [fresh, unclaimed, claimed, stale, staleVended] = await me.holds();
    const ago = (ms: number) => Date.now() - ms - 1000;
    const claim = (id: string, ms: number, sale: string) =>
      firestore.doc(`holds/${id}`).update({ createdAt: ago(ms), claimedBy: sale, claimedAt: ago(ms) });
    await firestore.doc(`holds/${unclaimed.id}`).update({ createdAt: ago(HOLD_TTL_MS) });
    await claim(claimed.id, HOLD_TTL_MS, 'sale-1');
    await claim(stale.id, STALE_CLAIM_MS, 'sale-2');
    // A relay that recorded the provider's success but died before posting: the sale stands.
    const vended = firestore.collection('vends').doc();
    await vended.set({ uid: me.uid, state: 'vended', holdId: staleVended.id });
    await claim(staleVended.id, STALE_CLAIM_MS, vended.id);

    expect(await sweepExpiredHolds(me.uid)).toBe(2);
    const states = new Map((await me.holds()).map((h) => [h.id, h.state]));
    expect([fresh, unclaimed, claimed, stale, staleVended].map((h) => states.get(h.id))).toEqual(['open', 'voided', 'open', 'voided', 'posted']);
    expect(await me.balance()).toBe(1500 - 100 - 300 - 500);
    expect(await sweepExpiredHolds(me.uid)).toBe(0);
  });

  test('every balance change leaves a ledger entry that adds up to the balance', async () => {
    const me = await customer('ledger', { balance: 800 });
    await debit(me, '300');
    await refund(me, '300');
    await debit(me, '50');
    const entries = await firestore.collection('ledger').where('uid', '==', me.uid).get();
    const deltas = entries.docs.map((d) => d.get('delta') as number);
    expect(deltas.sort((a, b) => a - b)).toEqual([-300, -50, 300, 800]);
    expect(deltas.reduce((a, b) => a + b, 0)).toBe(await me.balance());
  });
});

describe('top-up requests', () => {
  const file = (c: Customer, txRef: string, amount: string) =>
    c.call<Answer>('sendRequest', {
      uid: c.uid,
      data: { email: c.email, fullName: 'A B', txRef, depositBank: 'Bank', depositorBank: 'Bank', amount, transactionType: 'Wallet TopUp Request' },
    });
  const requestRecord = async (c: Customer) => (await c.records()).find((r) => r.transactionType === 'Wallet TopUp Request')!;

  test('approving credits the amount once, with a "Top Up" record, and marks the request', async () => {
    const me = await customer('topup', { balance: 100 });
    const txRef = `TXF-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
    expect((await file(me, txRef, '5000')).response).toBe('success');
    expect((await pendingTopUpRequests()).map((r) => r.txRef)).toContain(txRef);

    expect(await approveTopUp(txRef)).toMatchObject({ ok: true, oldBalance: 100, walletBalance: 5100 });
    expect(await approveTopUp(txRef)).toEqual({ ok: false, message: `Request ${txRef} is already Successful` });
    expect(await rejectTopUp(txRef)).toMatchObject({ ok: false });
    expect(await me.balance()).toBe(5100);
    expect((await me.records()).filter((r) => r.transactionType === 'Top Up' && r.txRef === txRef)).toEqual([
      expect.objectContaining({ amountTopUp: '5000', txRef, oldBalance: 100, walletBalance: 5100, dateTime: expect.any(Number) }),
    ]);
    expect(await requestRecord(me)).toMatchObject({ transactionStatus: 'Successful' });
    expect((await pendingTopUpRequests()).map((r) => r.txRef)).not.toContain(txRef);
  });

  test('rejecting moves nothing and marks the request; a credit reference credits only once', async () => {
    const me = await customer('topup');
    const txRef = `TXF-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
    await file(me, txRef, '2000');
    expect(await rejectTopUp(txRef)).toMatchObject({ ok: true });
    expect(await approveTopUp(txRef)).toMatchObject({ ok: false });
    expect(await me.balance()).toBe(0);
    expect(await requestRecord(me)).toMatchObject({ transactionStatus: 'Rejected' });

    expect(await creditWallet(me.uid, '300', 'TOP-ONCE0001')).toMatchObject({ ok: true, walletBalance: 300 });
    expect(await creditWallet(me.uid, '300', 'TOP-ONCE0001')).toMatchObject({ ok: false });
    expect(await creditWallet(me.uid, '-5')).toMatchObject({ ok: false });
    expect(await me.balance()).toBe(300);
  });
});
