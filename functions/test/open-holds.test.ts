// Ended holds stay stored for the console and the books, but a customer's money calls look only at
// the customer's list of open holds, by id: they run no query over the holds, so what they cost
// follows the holds still open, however many have ended.
import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { logQueryShapes } from '../src/common/query-log.js';
import { backfillOpenHolds } from '../src/wallet/open-holds.js';
import { countInBooks, ledgerChange } from '../src/wallet/totals.js';
import { customer, debit, direct, firestore, newRef, permit, PIN, refund, type Answer, type Customer } from './wallet-fixtures.js';

// The scheduled sweep and the upgrade command run here, in the test's own process: their queries
// go to the query log too, so the index check holds them as it holds the functions'.
logQueryShapes();

/**
 * Ended holds written straight into the store, as years of sales leave them (no balance moves).
 * Given back, so the books' recount, which counts posted holds as money gone, is not moved by them.
 */
async function endedHolds(uid: string, count: number): Promise<void> {
  const batch = firestore.batch();
  const at = Date.now() - 86_400_000;
  for (let i = 0; i < count; i += 1) {
    batch.set(firestore.collection('holds').doc(), {
      uid, amount: 100, state: 'voided', purpose: 'airtime', createdAt: at + i, resolvedAt: at + i + 1, claimedBy: null, claimedAt: null, balanceBefore: 1000, balanceAfter: 900,
    });
  }
  await batch.commit();
}

async function relaySale(c: Customer, amount: string): Promise<number> {
  const urls = await c.call<{ airtime: string }>('getUrl');
  const token = await c.call<string>('getToken');
  const answer = await fetch(direct(urls.airtime), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ network_id: '1', phone: '08012345678', amount }),
  });
  return answer.status;
}

/** The customer's open holds as both places name them: the sweep's entries and the customer's list. */
async function openEntries(uid: string) {
  const entries = (await firestore.collection('openHolds').where('uid', '==', uid).get()).docs.map((d) => d.id).sort();
  const listed = Object.keys(((await firestore.doc(`customerOpenHolds/${uid}`).get()).get('holds') as Record<string, number> | undefined) ?? {}).sort();
  expect(listed).toEqual(entries);
  return entries;
}

/** The functions that move a customer's money, as the emulator names their processes. */
const MONEY_CALLS = ['updateBalance', 'fetchUserData', 'transferBalance', 'vendingRelay', 'sell', 'transfer', 'updateRetailer'];

describe('the money calls read open holds only', () => {
  test("debit, give-back, relay sale, one-call sale, transfers, the fee and the profile read run no query over the holds, and leave only open ones listed", async () => {
    const me = await customer('open-set', { balance: 5000 });
    const friend = await customer('open-set');
    await endedHolds(me.uid, 40);

    expect((await me.call<Answer>('fetchUserData', { uid: me.uid })).response).toBe('success');
    expect((await debit(me, '300')).walletBalance).toBe(4700);
    expect((await debit(me, '400')).walletBalance).toBe(4300);
    expect((await refund(me, '300')).walletBalance).toBe(4600);
    await permit(me);
    expect((await debit(me, '98')).walletBalance).toBe(4502);
    expect(await relaySale(me, '100')).toBe(200);
    await permit(me);
    expect((await me.call<Answer>('transferBalance', { receiverEmail: friend.email, senderEmail: me.email, amount: '100', txf: newRef(), time: Date.now() * 1000 })).response).toBe('success');
    expect((await me.call<{ code: string }>('sell', { order: { kind: 'airtime', network: '1', phone: '08012345678', amount: '100' }, pin: PIN, requestId: randomUUID() })).code).toBe('SOLD');
    expect((await me.call<{ code: string }>('transfer', { receiverEmail: friend.email, amount: '100', txf: newRef(), pin: PIN })).code).toBe('SENT');
    expect((await debit(me, '2000')).response).toBe('success');
    expect((await me.call<Answer>('updateRetailer', { uid: me.uid })).response).toBe('success');
    // An acknowledgement, which does query (the customer's records): the log names who ran what.
    await me.call<Answer>('saveTransaction', { transactionType: 'Airtime Purchase', uid: me.uid, data: { uid: me.uid, amountAirtimeBuy: '100', phoneNumber: '08012345678', transactionType: 'Airtime Purchase' } });

    // The one hold still open (the ₦400) is the only entry; every ended one left the set with its end.
    const holds = await me.holds();
    expect(holds.filter((h) => h.state === 'open').map((h) => h.amount)).toEqual([400]);
    expect(await openEntries(me.uid)).toEqual(holds.filter((h) => h.state === 'open').map((h) => h.id));
    expect(await me.balance()).toBe(5000 - 400 - 98 - 100 - 98 - 100 - 2000);

    // Every query each money call ran during this run of the tests, as the query log has it.
    const logged = readFileSync(process.env.VELMO_QUERY_LOG!, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as { collectionGroup: string; by: string });
    expect(logged.some((q) => q.by === 'saveTransaction')).toBe(true);
    const byMoneyCalls = logged.filter((q) => MONEY_CALLS.includes(q.by));
    expect(byMoneyCalls.filter((q) => q.collectionGroup === 'holds' || q.collectionGroup === 'openHolds')).toEqual([]);
  });

  test('open holds stored before the open set are entered once by the upgrade command; ended ones are left where they are', async () => {
    const me = await customer('open-set-old', { balance: 1000 });
    await endedHolds(me.uid, 3);
    // An open hold as the backend wrote it before the set: the balance taken, no entry.
    const old = firestore.collection('holds').doc();
    await firestore.runTransaction(async (tx) => {
      tx.update(firestore.doc(`profiles/${me.uid}`), { walletBalance: 750, openDebits: 1 });
      tx.set(old, { uid: me.uid, amount: 250, state: 'open', purpose: 'debit', createdAt: Date.now(), resolvedAt: null, claimedBy: null, claimedAt: null, balanceBefore: 1000, balanceAfter: 750 });
      tx.create(firestore.collection('ledger').doc(), { uid: me.uid, delta: -250, balanceAfter: 750, kind: 'debit', ref: old.id, at: Date.now() });
      countInBooks(tx, me.uid, ledgerChange('debit', -250));
    });
    expect((await refund(me, '250')).response).toBe('failed');

    expect((await backfillOpenHolds()).written).toBeGreaterThanOrEqual(1);
    expect(await openEntries(me.uid)).toEqual([old.id]);
    const again = await backfillOpenHolds();
    expect(again.written).toBe(0);

    expect((await refund(me, '250')).walletBalance).toBe(1000);
    expect(await openEntries(me.uid)).toEqual([]);
    expect((await old.get()).get('state')).toBe('voided');
    expect(await me.holds()).toHaveLength(4);
  });
});
