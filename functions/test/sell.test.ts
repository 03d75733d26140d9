// The one-call sale and transfer: the server carries a sale out whole from the PIN to the notice,
// sells once per request id however often and however at once it is asked, and gives money back
// only on a stated "no". On the test stack's short clock (tools/stack/test.mjs).
import { randomUUID } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { SaleAnswer, TransferOutcome } from '../../contract/functions.js';
import { recountBooks } from '../src/console/books-store.js';
import { countInBooks, ledgerChange } from '../src/wallet/totals.js';
import { customer, type Customer, firestore, PIN, sendToSandbox, stateOf, type Answer } from './wallet-fixtures.js';

const airtime = (phone: string, amount = '100', network = '1') => ({ kind: 'airtime', network, phone, amount });
const data = (planId: string, network = '1') => ({ kind: 'data', network, phone: '08012345678', planId });

/** The call exactly as given: a field left undefined is sent without it. */
const sellAsIs = (c: Customer, order: unknown, requestId: unknown, pin: unknown) => c.call<SaleAnswer>('sell', { order, pin, requestId });
const sell = (c: Customer, order: unknown, requestId: string = randomUUID(), pin: unknown = PIN) => sellAsIs(c, order, requestId, pin);

async function salesOf(uid: string) {
  const snap = await firestore.collection('vends').where('uid', '==', uid).get();
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown> & { id: string });
}

const purchasesOf = async (c: Customer) => (await c.records()).filter((r) => r.transactionType === 'Airtime Purchase' || r.transactionType === 'Data Purchase');

async function noticesOf(uid: string) {
  const snap = await firestore.collection('Notices').doc(uid).collection('All').get();
  return snap.docs.map((d) => d.data()).filter((n) => n.topic === 'sale-settled' || n.topic === 'sale-refunded');
}

async function ledgerSum(uid: string) {
  const snap = await firestore.collection('ledger').where('uid', '==', uid).get();
  return snap.docs.reduce((sum, d) => sum + (d.get('delta') as number), 0);
}

/** The customer's money where it should be: the balance as the ledger has it, every hold ended. */
async function settledBooks(c: Customer, balance: number) {
  expect(await c.balance()).toBe(balance);
  expect(await ledgerSum(c.uid)).toBe(balance);
  expect((await c.holds()).filter((h) => h.state === 'open')).toEqual([]);
}

describe('sell', () => {
  test('airtime in one call: held, vended, posted, recorded and noticed; the answer carries the balance and the reference', async () => {
    const me = await customer('sell', { balance: 1000 });
    const answer = await sell(me, airtime('08012345678', '100'));
    expect(answer).toEqual({ outcome: 'sold', code: 'SOLD', message: 'Transaction Successful', walletBalance: 902, transactionRef: expect.stringMatching(/^TXF-[A-Za-z0-9]{8}$/) });
    expect(await me.holds()).toEqual([expect.objectContaining({ amount: 98, state: 'posted', purpose: 'airtime' })]);
    const [sale] = await salesOf(me.uid);
    expect(sale).toMatchObject({ state: 'vended', providerStatus: 200, requestId: sale.id });
    // The record the history and the receipt read, with the fields they always had.
    expect(await purchasesOf(me)).toEqual([
      {
        uid: me.uid, transactionType: 'Airtime Purchase', amountAirtimeBuy: '100', network: 'MTN Nigeria', phoneNumber: '08012345678', email: me.email,
        transactionStatus: 'successful', transactionRef: answer.transactionRef, oldBalance: '1000.0', walletBalance: '902.0', dateTime: expect.any(Number),
      },
    ]);
    expect(await noticesOf(me.uid)).toEqual([expect.objectContaining({ topic: 'sale-settled', title: 'Transaction Successful', subject: `sale-${sale.id}` })]);
    await settledBooks(me, 902);
    // No spending permission is left over for another call to use.
    expect((await firestore.collection('pins').doc(me.uid).get()).get('permits')).toEqual([]);
  });

  test('data at the catalogue price, and at the retailer price for a retailer', async () => {
    const [me, retailer] = await Promise.all([customer('sell', { balance: 1000 }), customer('sell', { balance: 1000, retailer: true })]);
    expect(await sell(me, data('102'))).toMatchObject({ outcome: 'sold', walletBalance: 720 });
    expect(await sell(retailer, data('102'))).toMatchObject({ outcome: 'sold', walletBalance: 735 });
    expect(await purchasesOf(me)).toEqual([expect.objectContaining({ transactionType: 'Data Purchase', amountDataBuy: '280', priceDataBuy: '1GB', network: 'MTN NIGERIA' })]);
  });

  test('two sales of one customer at once each go through', async () => {
    const me = await customer('sell', { balance: 1000 });
    const answers = await Promise.all([sell(me, airtime('08012345678', '100')), sell(me, airtime('08012345679', '200'))]);
    expect(answers.map((a) => a.outcome)).toEqual(['sold', 'sold']);
    await settledBooks(me, 1000 - 98 - 196);
    expect(await purchasesOf(me)).toHaveLength(2);
  });

  describe('refused before any money moves', () => {
    const wrongPin = 'Wrong transaction pin code, 4 attempts left';
    test.each([
      ['no request id', airtime('08012345678'), undefined, PIN, 'BAD_REQUEST_ID'],
      ['a short request id', airtime('08012345678'), 'abc', PIN, 'BAD_REQUEST_ID'],
      ['a path for a request id', airtime('08012345678'), '../../profiles/x', PIN, 'BAD_REQUEST_ID'],
      ['a number for a request id', airtime('08012345678'), 12345678901, PIN, 'BAD_REQUEST_ID'],
      ['no order', undefined, randomUUID(), PIN, 'BAD_ORDER'],
      ['another kind', { ...airtime('08012345678'), kind: 'electricity' }, randomUUID(), PIN, 'BAD_ORDER'],
      ['an unknown network', airtime('08012345678', '100', '9'), randomUUID(), PIN, 'BAD_ORDER'],
      ['a short phone', airtime('0801234567'), randomUUID(), PIN, 'BAD_ORDER'],
      ['a phone of other digits', airtime('٠٨٠١٢٣٤٥٦٧٨'), randomUUID(), PIN, 'BAD_ORDER'],
      ['airtime below ₦100', airtime('08012345678', '99'), randomUUID(), PIN, 'BAD_ORDER'],
      ['airtime above ₦5000', airtime('08012345678', '5001'), randomUUID(), PIN, 'BAD_ORDER'],
      ['a negative face value', airtime('08012345678', '-100'), randomUUID(), PIN, 'BAD_ORDER'],
      ['a face value as a number', { ...airtime('08012345678'), amount: 100 }, randomUUID(), PIN, 'BAD_ORDER'],
      ['a plan id with a path', data('../101'), randomUUID(), PIN, 'BAD_ORDER'],
      ['a plan not in the catalogue', data('999999'), randomUUID(), PIN, 'UNKNOWN_PLAN'],
      ['a plan of another network', data('102', '2'), randomUUID(), PIN, 'UNKNOWN_PLAN'],
      ['a wrong PIN', airtime('08012345678'), randomUUID(), '000000', 'WRONG_PIN', wrongPin],
      ['a PIN as a number', airtime('08012345678'), randomUUID(), 246810, 'WRONG_PIN', wrongPin],
      ['no PIN', airtime('08012345678'), randomUUID(), undefined, 'WRONG_PIN', wrongPin],
      ['more than the balance', airtime('08012345678', '5000'), randomUUID(), PIN, 'INSUFFICIENT_BALANCE', 'Insufficient wallet balance'],
    ])('%s', async (_, order, requestId, pin, code, message?: string) => {
      const me = await customer('sell-hostile', { balance: 1000 });
      const before = await stateOf(me);
      const answer = await sellAsIs(me, order, requestId, pin);
      expect(answer).toMatchObject({ outcome: 'refused', code, walletBalance: 1000, transactionRef: '' });
      if (message) expect(answer.message).toBe(message);
      expect(await stateOf(me)).toEqual(before);
      expect(await salesOf(me.uid)).toEqual([]);
    });

    test.each([
      ['an address not verified', { verified: false }, 'NOT_VERIFIED', 'Please verify your email address before you send, spend or request money'],
      ['no PIN set', { pin: false }, 'NO_PIN', 'Set a transaction pin before you send or spend money'],
    ])('%s', async (_, options, code, message) => {
      const me = await customer('sell-hostile', { balance: 1000, ...options });
      const before = await stateOf(me);
      expect(await sell(me, airtime('08012345678'))).toEqual({ outcome: 'refused', code, message, walletBalance: 1000, transactionRef: '' });
      expect(await stateOf(me)).toEqual(before);
    });

    test('an account on hold', async () => {
      const me = await customer('sell-hostile', { balance: 1000 });
      await firestore.collection('profiles').doc(me.uid).update({ frozen: { reason: 'test', operatorUid: 'op', operatorEmail: 'op@example.com', at: Date.now() } });
      expect(await sell(me, airtime('08012345678'))).toMatchObject({ outcome: 'refused', code: 'FROZEN', message: 'This account is on hold. Please contact support.' });
      expect(await me.balance()).toBe(1000);
    });

    test('five wrong PINs lock the PIN: the right one is then refused for the lock, with its time', async () => {
      const me = await customer('sell-lock', { balance: 1000 });
      const codes = [];
      for (let i = 0; i < 5; i += 1) codes.push((await sell(me, airtime('08012345678'), randomUUID(), '000000')).code);
      expect(codes).toEqual(['WRONG_PIN', 'WRONG_PIN', 'WRONG_PIN', 'WRONG_PIN', 'PIN_LOCKED']);
      expect(await sell(me, airtime('08012345678'))).toMatchObject({ outcome: 'refused', code: 'PIN_LOCKED', message: 'Too many wrong pins. Try again in 15 minutes' });
      expect(await me.balance()).toBe(1000);
    });
  });

  describe('one sale per request id', () => {
    test('the same id five times at once sells once, and every call answers that sale', async () => {
      const me = await customer('sell-once', { balance: 1000 });
      const id = randomUUID();
      const answers = await Promise.all(Array.from({ length: 5 }, () => sell(me, airtime('08012345678'), id)));
      expect(new Set(answers.map((a) => a.transactionRef)).size).toBe(1);
      expect(answers.map((a) => a.outcome)).toEqual(['sold', 'sold', 'sold', 'sold', 'sold']);
      await settledBooks(me, 902);
      expect(await purchasesOf(me)).toHaveLength(1);
      expect(await salesOf(me.uid)).toHaveLength(1);
      expect(await noticesOf(me.uid)).toHaveLength(1);

      // After a reload: the same answer again, nothing more sold; another order under that id is refused.
      expect(await sell(me, airtime('08012345678'), id)).toEqual({ ...answers[0], walletBalance: 902 });
      expect(await sell(me, airtime('08012345678', '200'), id)).toMatchObject({ outcome: 'refused', code: 'REQUEST_REUSED', walletBalance: 902 });
      await settledBooks(me, 902);
    });

    test('a refusal is the answer of its id: asked again, it is not tried again', async () => {
      const me = await customer('sell-once', { balance: 1000 });
      const id = randomUUID();
      expect((await sell(me, airtime('08012345678'), id, '000000')).code).toBe('WRONG_PIN');
      // The retry of a lost answer: the wrong PIN is not counted twice, and the right one sells nothing under this id.
      expect((await sell(me, airtime('08012345678'), id, PIN)).code).toBe('WRONG_PIN');
      expect((await firestore.collection('pins').doc(me.uid).get()).get('failedAttempts')).toBe(1);
      expect(await me.balance()).toBe(1000);
    });

    test('a call that died after the provider vended and before the post is settled by the status query, charged once', async () => {
      const me = await customer('sell-died', { balance: 1000 });
      const id = randomUUID();
      // What the sale's call leaves when its instance dies right after the provider vended: the
      // hold claimed, the record "Pending", the sale with no word of the provider's answer.
      const startedAt = Date.now() - 2 * 60_000;
      const holdRef = firestore.collection('holds').doc();
      const vendRef = firestore.collection('vends').doc();
      const record = { uid: me.uid, transactionType: 'Airtime Purchase', amountAirtimeBuy: '100', network: 'MTN Nigeria', phoneNumber: '08012345678', email: me.email, transactionRef: 'TXF-DIED0001' };
      await firestore.runTransaction(async (tx) => {
        const profile = firestore.collection('profiles').doc(me.uid);
        tx.update(profile, { walletBalance: 902 });
        tx.create(holdRef, { uid: me.uid, amount: 98, state: 'open', purpose: 'airtime', createdAt: startedAt, resolvedAt: null, claimedBy: vendRef.id, claimedAt: startedAt, balanceBefore: 1000, balanceAfter: 902 });
        tx.create(firestore.collection('openHolds').doc(holdRef.id), { uid: me.uid, createdAt: startedAt });
        tx.set(firestore.collection('customerOpenHolds').doc(me.uid), { holds: { [holdRef.id]: startedAt } });
        tx.create(firestore.collection('ledger').doc(), { uid: me.uid, delta: -98, balanceAfter: 902, kind: 'debit', ref: holdRef.id, at: startedAt });
        countInBooks(tx, me.uid, ledgerChange('debit', -98));
        tx.create(vendRef, { uid: me.uid, kind: 'airtime', holdId: holdRef.id, amount: 98, state: 'pending', startedAt, requestId: vendRef.id, request: { network_id: '1', phone: '08012345678', amount: '100' }, pendingSince: null, askedAt: null, record: { ...record, transactionStatus: 'successful' } });
        tx.create(firestore.doc(`Transactions/${me.uid}/All/sale-${vendRef.id}`), { ...record, transactionStatus: 'Pending', oldBalance: '1000.0', walletBalance: '902.0', dateTime: startedAt * 1000 });
        tx.create(firestore.doc(`saleRequests/${me.uid}_${id}`), { uid: me.uid, requestId: id, order: 'airtime|1|08012345678|100', state: 'sale', attempt: 'gone', startedAt, vendId: vendRef.id, code: null, message: null });
      });
      expect(await sendToSandbox(vendRef.id, '08012345678')).toBe(200);

      // The app asks again with the same id.
      expect(await sell(me, airtime('08012345678'), id)).toEqual({ outcome: 'sold', code: 'SOLD', message: 'Transaction Successful', walletBalance: 902, transactionRef: 'TXF-DIED0001' });
      await settledBooks(me, 902);
      expect((await me.holds())[0].state).toBe('posted');
      expect(await purchasesOf(me)).toEqual([expect.objectContaining({ transactionStatus: 'Successful', transactionRef: 'TXF-DIED0001' })]);
      expect(await noticesOf(me.uid)).toEqual([expect.objectContaining({ topic: 'sale-settled' })]);
    });
  });

  describe('only a stated "no" gives the money back', () => {
    test.each([
      ['declines (200, status false)', '08000000000'],
      ['fails with a 500 and its status query says failed', '08000000001'],
    ])('when the provider %s: refused with the money back at once, recorded "Failed", noticed', async (_, phone) => {
      const me = await customer('sell-no', { balance: 1000 });
      const started = Date.now();
      const answer = await sell(me, airtime(phone, '500'));
      expect(Date.now() - started).toBeLessThan(30_000);
      expect(answer).toEqual({ outcome: 'refused', code: 'DECLINED', message: 'The network could not complete this sale; your money is back in your wallet', walletBalance: 1000, transactionRef: expect.stringMatching(/^TXF-/) });
      await settledBooks(me, 1000);
      expect(await purchasesOf(me)).toEqual([expect.objectContaining({ transactionStatus: 'Failed', oldBalance: '1000.0', walletBalance: '1000.0', transactionRef: answer.transactionRef })]);
      expect(await noticesOf(me.uid)).toEqual([expect.objectContaining({ topic: 'sale-refunded', title: 'Transaction Failed' })]);
    });

    test('08000000006 answers 502 but vends: sold after the status query, charged once', async () => {
      const me = await customer('sell-502', { balance: 1000 });
      expect(await sell(me, airtime('08000000006'))).toMatchObject({ outcome: 'sold', code: 'SOLD', walletBalance: 902 });
      await settledBooks(me, 902);
      expect(await salesOf(me.uid)).toEqual([expect.objectContaining({ state: 'vended', providerStatus: 502, providerState: 'vended' })]);
      expect(await purchasesOf(me)).toEqual([expect.objectContaining({ transactionStatus: 'Successful' })]);
    });

    test('08000000007 is "unknown" for a while, then vended: pending, never given back, then sold once', { timeout: 120_000 }, async () => {
      const me = await customer('sell-unknown', { balance: 1000 });
      const id = randomUUID();
      const first = await sell(me, airtime('08000000007'), id);
      expect(first).toEqual({ outcome: 'pending', code: 'PENDING', message: 'We will notify you as soon as the network confirms it', walletBalance: 902, transactionRef: expect.stringMatching(/^TXF-/) });
      expect(await purchasesOf(me)).toEqual([expect.objectContaining({ transactionStatus: 'Pending', walletBalance: '902.0' })]);
      // The app asks again with the same id until it has the outcome.
      let answer = first;
      const deadline = Date.now() + 90_000;
      while (answer.outcome === 'pending' && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 2000));
        answer = await sell(me, airtime('08000000007'), id);
        expect(await me.balance()).toBe(902);
      }
      expect(answer).toMatchObject({ outcome: 'sold', transactionRef: first.transactionRef, walletBalance: 902 });
      await settledBooks(me, 902);
      expect(await purchasesOf(me)).toEqual([expect.objectContaining({ transactionStatus: 'Successful' })]);
      expect(await noticesOf(me.uid)).toEqual([expect.objectContaining({ topic: 'sale-settled' })]);
    });
  });
});

describe('transfer in one call', () => {
  const send = (from: Customer, to: Customer, amount: string, txf: string, pin: unknown = PIN) =>
    from.call<TransferOutcome>('transfer', { receiverEmail: to.email, amount, txf, pin, time: Date.now() * 1000 });
  const newTxf = () => `TXF-${randomUUID().slice(0, 8).toUpperCase()}`;

  test('the PIN and the reference in one call; the same reference again answers the first transfer and moves nothing', async () => {
    const [ada, bayo] = await Promise.all([customer('one-transfer', { balance: 1000 }), customer('one-transfer')]);
    const txf = newTxf();
    const answers = await Promise.all(Array.from({ length: 3 }, () => send(ada, bayo, '300', txf)));
    for (const answer of answers) expect(answer).toEqual({ outcome: 'sent', code: 'SENT', message: 'Transfer successful', walletBalance: 700, transactionRef: txf, amount: '300' });
    expect([await ada.balance(), await bayo.balance()]).toEqual([700, 300]);
    const received = await firestore.collection('Notices').doc(bayo.uid).collection('All').where('topic', '==', 'transfer-received').get();
    expect(received.size).toBe(1);
    expect(await send(ada, bayo, '500', txf)).toMatchObject({ outcome: 'refused', code: 'REQUEST_REUSED', walletBalance: 700 });
    expect([await ada.balance(), await bayo.balance()]).toEqual([700, 300]);
    // No permission is left for the app's own transfer call.
    expect(await ada.call<Answer>('transferBalance', { receiverEmail: bayo.email, senderEmail: ada.email, amount: '100', txf: newTxf(), time: 0 })).toEqual({
      response: 'failed',
      data: 'Confirm this payment with your transaction pin first',
    });
  });

  test('a PIN is tried only when the call gets to it: not for a repeat of a sent reference, nor for a sale refused at its checks', async () => {
    const [ada, bayo] = await Promise.all([customer('one-transfer', { balance: 1000 }), customer('one-transfer')]);
    const txf = newTxf();
    expect(await send(ada, bayo, '300', txf)).toMatchObject({ outcome: 'sent' });
    expect(await send(ada, bayo, '300', txf, '000000')).toMatchObject({ outcome: 'sent', walletBalance: 700, transactionRef: txf });
    expect(await sell(ada, data('999999'), randomUUID(), '000000')).toMatchObject({ outcome: 'refused', code: 'UNKNOWN_PLAN' });
    expect((await firestore.collection('pins').doc(ada.uid).get()).get('failedAttempts')).toBe(0);
    // A wrong PIN the call does get to is counted, by the transaction that would have moved the money.
    expect(await send(ada, bayo, '100', newTxf(), '000000')).toMatchObject({ outcome: 'refused', code: 'WRONG_PIN' });
    expect(await sell(ada, airtime('08012345678'), randomUUID(), '000000')).toMatchObject({ outcome: 'refused', code: 'WRONG_PIN', walletBalance: 700 });
    expect((await firestore.collection('pins').doc(ada.uid).get()).get('failedAttempts')).toBe(2);
    expect([await ada.balance(), await bayo.balance()]).toEqual([700, 300]);
  });

  test.each([
    ['a wrong PIN', '300', '000000', 'WRONG_PIN'],
    ['more than the balance', '5000', PIN, 'INSUFFICIENT_BALANCE'],
    ['an amount that is not whole naira', '10.5', PIN, 'BAD_ORDER'],
  ])('%s: refused with its code, nothing moves', async (_, amount, pin, code) => {
    const [ada, bayo] = await Promise.all([customer('one-transfer', { balance: 1000 }), customer('one-transfer')]);
    expect(await send(ada, bayo, amount, newTxf(), pin)).toMatchObject({ outcome: 'refused', code, walletBalance: 1000, transactionRef: '', amount: '' });
    expect([await ada.balance(), await bayo.balance()]).toEqual([1000, 0]);
  });
});

// Last, once every sale above has ended: the audit the console and `npm run admin -- audit` run
// finds no customer of this file whose balance and ledger disagree.
test('the books of every customer here agree with their ledger', async () => {
  const snap = await firestore.collection('profiles').get();
  const ours = new Set(snap.docs.filter((d) => /^(sell|one-transfer)/.test(String(d.get('email')))).map((d) => d.id));
  expect(ours.size).toBeGreaterThan(20);
  expect((await recountBooks()).books.drifting.filter((c) => ours.has(c.uid))).toEqual([]);
});
