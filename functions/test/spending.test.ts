// What protects a customer's money is checked by the backend, not only by the app: the PIN's
// spending permission and a verified address.
import { describe, expect, test } from 'vitest';
import { airtimeDebit } from '../../contract/rules/money.js';
import { MAX_WRONG_PINS, PERMIT_MS } from '../src/pin/pin.js';
import { customer, debit, direct, firestore, permit, PIN, refund, stateOf, writeHold, type Answer, type Customer } from './wallet-fixtures.js';

const transfer = (from: Customer, to: Customer, amount = '100') =>
  from.call<Answer>('transferBalance', {
    receiverEmail: to.email,
    senderEmail: from.email,
    amount,
    txf: `TXF-${Math.random().toString(36).slice(2, 10)}`,
    time: Date.now() * 1000,
  });

async function sale(c: Customer, phone = '08012345678') {
  const url = direct((await c.call<{ airtime: string }>('getUrl')).airtime);
  const token = await c.call<string>('getToken');
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ network_id: '1', phone, amount: '100' }),
  });
  return { status: answer.status, body: JSON.parse(await answer.text()) as { status: boolean; message?: string } };
}

const pinOp = (c: Customer, operation: string, extra: Record<string, unknown> = {}) =>
  c.call<Answer>('pinOperation', { uid: c.uid, operation, ...extra });

/** Ends every permission of the customer's PIN as if five minutes had passed. */
async function letPermitsExpire(c: Customer) {
  const ref = firestore.collection('pins').doc(c.uid);
  const permits = ((await ref.get()).get('permits') as number[]).map((end) => end - PERMIT_MS - 1000);
  await ref.update({ permits });
}

describe('the PIN grants one spending permission', () => {
  // Each case prepares the sender's PIN state; the transfer and the sale that follow must be
  // refused with a message and move nothing.
  const cases: [string, { pin?: boolean }, (me: Customer) => Promise<unknown>, RegExp][] = [
    ['no checkPin at all', {}, async () => {}, /transaction pin first/],
    ['no PIN set', { pin: false }, async () => {}, /Set a transaction pin/],
    ['a wrong PIN', {}, (me) => pinOp(me, 'checkPin', { pin: '000000' }), /transaction pin first/],
    ['a permission already used', {}, async (me) => {
      await permit(me);
      await debit(me, '50');
      await refund(me, '50');
      // The give-back needed none; a transfer uses the permission up.
      expect((await transfer(me, await customer('spend-other'), '10')).response).toBe('success');
    }, /transaction pin first/],
    ['a permission older than five minutes', {}, async (me) => {
      await permit(me);
      await letPermitsExpire(me);
    }, /transaction pin first/],
    ['a lock-out after the right PIN', {}, async (me) => {
      await permit(me);
      for (let i = 0; i < MAX_WRONG_PINS; i += 1) await pinOp(me, 'checkPin', { pin: '000000' });
    }, /Too many wrong pins/],
    ['a PIN changed after the right PIN', {}, async (me) => {
      await permit(me);
      expect((await pinOp(me, 'update', { pin: '135790', answer: 'Lagos' })).response).toBe('success');
    }, /transaction pin first/],
  ];

  test.each(cases)('%s: a transfer and a sale are refused, nothing moves', async (_, options, prepare, message) => {
    const me = await customer('spend', { balance: 1000, ...options });
    const other = await customer('spend-other');
    await prepare(me);
    const before = await Promise.all([stateOf(me), stateOf(other)]);
    const refused = await transfer(me, other);
    expect(refused).toMatchObject({ response: 'failed', data: expect.stringMatching(message) });
    expect(await Promise.all([stateOf(me), stateOf(other)])).toEqual(before);

    await debit(me, String(airtimeDebit(100, false)));
    const answer = await sale(me);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ status: false, message: expect.stringMatching(message) });
    // The refused sale's hold went back at once.
    expect((await me.holds()).at(-1)).toMatchObject({ state: 'voided' });
    expect(await me.balance()).toBe(before[0].balance);
  });

  test('one right PIN is one movement; while locked even the right PIN grants nothing', async () => {
    const me = await customer('spend', { balance: 1000 });
    const other = await customer('spend-other');
    await permit(me);
    expect((await transfer(me, other)).response).toBe('success');
    expect((await transfer(me, other)).response).toBe('failed');
    await permit(me);
    await debit(me, '98');
    expect((await sale(me)).status).toBe(200);

    for (let i = 0; i < MAX_WRONG_PINS; i += 1) await pinOp(me, 'checkPin', { pin: '000000' });
    expect((await pinOp(me, 'checkPin', { pin: PIN })).response).toBe('failed');
    expect((await transfer(me, other)).response).toBe('failed');
    expect(await me.balance()).toBe(1000 - 100 - 98);
  });

  test('the retailer fee and give-backs need no PIN', async () => {
    const me = await customer('spend', { balance: 2500, pin: false });
    await debit(me, '300');
    expect((await refund(me, '300')).response).toBe('success');
    await debit(me, '2000');
    expect((await me.call<Answer>('updateRetailer', { uid: me.uid })).response).toBe('success');
    expect(await me.balance()).toBe(500);
  });
});

describe('only a verified address spends', () => {
  const request = (c: Customer) =>
    c.call<Answer>('sendRequest', {
      uid: c.uid,
      data: { email: c.email, fullName: 'A B', txRef: `TXF-${Math.random().toString(36).slice(2, 10)}`, depositBank: 'Bank', depositorBank: 'Bank', amount: '5000' },
    });

  test('an unverified caller is refused every money action and nothing changes; receiving needs no verification', async () => {
    const me = await customer('unverified', { balance: 5000, verified: false });
    const verified = await customer('verified', { balance: 500 });
    // A hold opened before the address lost its say (written as the ledger would).
    await writeHold(me.uid, 2000);
    await permit(me);
    const before = await stateOf(me);
    const refusals = [
      await debit(me, '100'),
      await transfer(me, verified),
      await me.call<Answer>('updateRetailer', { uid: me.uid }),
      await request(me),
    ];
    for (const answer of refusals) expect(answer).toEqual({ response: 'failed', data: expect.stringMatching(/verify your email address/) });
    const relay = await sale(me);
    expect(relay.status).toBe(403);
    expect(relay.body.message).toMatch(/verify your email address/);
    expect(await stateOf(me)).toEqual(before);

    await permit(verified);
    expect((await transfer(verified, me, '200')).response).toBe('success');
    expect(await me.balance()).toBe(3200);
  });
});
