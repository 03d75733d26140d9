import { beforeAll, expect, test } from 'vitest';
import { customer, debit, permit, refund, stateOf, type Answer, type Customer } from './wallet-fixtures.js';

let me: Customer;
let victim: Customer;

beforeAll(async () => {
  [me, victim] = await Promise.all([customer('attacker', { balance: 500 }), customer('victim', { balance: 1000 })]);
  await debit(me, '50');
  await debit(victim, '100');
});

type Case = [string, string, (me: Customer, victim: Customer) => Record<string, unknown>, ((me: Customer) => Promise<unknown>)?];

const transfer = (me: Customer, victim: Customer, amount: string, extra: Record<string, unknown> = {}) => ({
  receiverEmail: victim.email,
  senderEmail: me.email,
  amount,
  txf: `TXF-${Math.random().toString(36).slice(2, 10)}`,
  time: Date.now() * 1000,
  ...extra,
});

const record = { amountAirtimeBuy: '100', network: 'MTN Nigeria', phoneNumber: '08012345678', transactionStatus: 'successful' };

const cases: Case[] = [
  ['a debit of another customer', 'updateBalance', (_, v) => ({ uid: v.uid, amount: '100', increase: false })],
  ["a refund of another customer's hold", 'updateBalance', (_, v) => ({ uid: v.uid, amount: '100', increase: true })],
  ['no uid', 'updateBalance', () => ({ amount: '50', increase: true })],
  ['a negative debit', 'updateBalance', (m) => ({ uid: m.uid, amount: '-100', increase: false })],
  ['a negative refund', 'updateBalance', (m) => ({ uid: m.uid, amount: '-50', increase: true })],
  ['a fractional debit', 'updateBalance', (m) => ({ uid: m.uid, amount: '10.5', increase: false })],
  ['a huge debit', 'updateBalance', (m) => ({ uid: m.uid, amount: '1000000000000000000000', increase: false })],
  ['a debit above the balance', 'updateBalance', (m) => ({ uid: m.uid, amount: '999999999999', increase: false })],
  ['a non-numeric debit', 'updateBalance', (m) => ({ uid: m.uid, amount: 'abc', increase: false })],
  ['an empty debit', 'updateBalance', (m) => ({ uid: m.uid, amount: '', increase: false })],
  ['a zero debit', 'updateBalance', (m) => ({ uid: m.uid, amount: '0', increase: false })],
  ['an amount as a number', 'updateBalance', (m) => ({ uid: m.uid, amount: 50, increase: true })],
  ['an exponent', 'updateBalance', (m) => ({ uid: m.uid, amount: '5e1', increase: true })],
  ['a refund with no hold', 'updateBalance', (m) => ({ uid: m.uid, amount: '77', increase: true })],
  ['a refund of another amount than the hold', 'updateBalance', (m) => ({ uid: m.uid, amount: '51', increase: true })],
  ['increase as text', 'updateBalance', (m) => ({ uid: m.uid, amount: '50', increase: 'true' })],
  [
    'a second refund of one hold',
    'updateBalance',
    (m) => ({ uid: m.uid, amount: '30', increase: true }),
    async (m) => {
      await debit(m, '30');
      await refund(m, '30');
    },
  ],
  ["a transfer from another customer's wallet", 'transferBalance', (m, v) => ({ ...transfer(v, m, '100') })],
  ['a negative transfer', 'transferBalance', (m, v) => transfer(m, v, '-100')],
  ['a fractional transfer', 'transferBalance', (m, v) => transfer(m, v, '0.5')],
  ['a huge transfer', 'transferBalance', (m, v) => transfer(m, v, '99999999999999999999')],
  ['a transfer above the balance', 'transferBalance', (m, v) => transfer(m, v, '451')],
  ['an empty transfer', 'transferBalance', (m, v) => transfer(m, v, '')],
  ['a non-numeric transfer', 'transferBalance', (m, v) => transfer(m, v, 'ten')],
  ['a transfer to nobody', 'transferBalance', (m, v) => transfer(m, v, '10', { receiverEmail: 'nobody-at-all@example.com' })],
  ['a transfer to oneself', 'transferBalance', (m, v) => transfer(m, v, '10', { receiverEmail: m.email.toUpperCase() })],
  ['a path as the reference', 'transferBalance', (m, v) => transfer(m, v, '10', { txf: '../holds/x' })],
  ['an unknown record kind', 'saveTransaction', (m) => ({ transactionType: 'Top Up', uid: m.uid, data: { amountTopUp: '100000' } })],
  ['a transfer record', 'saveTransaction', (m) => ({ transactionType: 'Balance Transfer', uid: m.uid, data: record })],
  ["a record in another customer's history", 'saveTransaction', (_, v) => ({ transactionType: 'Airtime Purchase', uid: v.uid, data: record })],
  ['a record without data', 'saveTransaction', (m) => ({ transactionType: 'Airtime Purchase', uid: m.uid })],
  ["another customer's upgrade", 'updateRetailer', (_, v) => ({ uid: v.uid })],
  ['an upgrade without the fee', 'updateRetailer', (m) => ({ uid: m.uid })],
];

test.each(cases)('%s (%s) is refused with a message and changes nothing', async (_, name, payload, prepare) => {
  if (prepare) await prepare(me);
  // With the PIN just checked, as the app does before it moves money: what refuses is the case itself.
  if (name === 'transferBalance') await permit(me);
  const before = await Promise.all([stateOf(me), stateOf(victim)]);
  const answer = await me.call<Answer>(name, payload(me, victim));
  expect(answer.response).toBe('failed');
  expect(typeof answer.data).toBe('string');
  expect((answer.data as string).length).toBeGreaterThan(5);
  expect(await Promise.all([stateOf(me), stateOf(victim)])).toEqual(before);
});
