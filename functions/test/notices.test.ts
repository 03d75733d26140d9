// Every movement of a customer's money that the customer did not watch happen leaves exactly one
// notice for that customer, stored with the money, however often the movement is asked for.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { getAuth } from 'firebase-admin/auth';
import type { StoredNotice } from '../../contract/notices.js';
import { creditByEmail } from '../src/wallet/credit.js';
import { newSession, type Session } from './harness.js';
import { customer, debit, fileRequest, firestore, newRef, permit, type Answer, type Customer } from './wallet-fixtures.js';

let operator: Session;

beforeAll(async () => {
  operator = await newSession('notice-operator');
  await getAuth().setCustomUserClaims(operator.uid, { admin: true });
  await operator.auth.currentUser!.getIdToken(true);
});
afterAll(() => operator.close());

const noticesOf = async (uid: string) =>
  (await firestore.collection('Notices').doc(uid).collection('All').orderBy('dateTime', 'desc').get()).docs.map((d) => d.data() as StoredNotice);

const act = (payload: Record<string, unknown>) => operator.call<Answer>('consoleAct', payload);
const twice = async (run: () => Promise<Answer>) => (await Promise.all([run(), run()])).filter((a) => a.response === 'success');

/**
 * Each movement runs twice at once (a double click, a retried call); the one that moves the
 * money writes the notice. `watcher` is the customer who started it, who gets none.
 */
const movements: [string, () => Promise<{ to: Customer; watcher?: Customer; body: RegExp }>][] = [
  [
    'transfer-received',
    async () => {
      const sender = await customer('notice-sender', { balance: 1000 });
      const receiver = await customer('notice-receiver');
      await permit(sender);
      const txf = newRef();
      const send = () => sender.call<Answer>('transferBalance', { receiverEmail: receiver.email, senderEmail: sender.email, amount: '300', txf, time: 0 });
      expect(await twice(send)).toHaveLength(2); // a repeat answers the first answer
      expect(await receiver.balance()).toBe(300);
      return { to: receiver, watcher: sender, body: new RegExp(`^You received ₦300\\.0 from notice-sender Customer \\(${sender.email}\\)\\. Reference ${txf}\\.$`) };
    },
  ],
  [
    'credit',
    async () => {
      const me = await customer('notice-credit');
      const key = randomUUID();
      // The same credit sent twice (its key) credits once and answers both.
      expect(await twice(() => act({ action: 'credit', uid: me.uid, amount: '250', reason: 'Deposit seen late', key }))).toHaveLength(2);
      expect(await me.balance()).toBe(250);
      return { to: me, body: /^Velmo credited ₦250\.0 to your wallet\. Reference TOP-[A-Z0-9]{8}\.$/ };
    },
  ],
  [
    'credit',
    async () => {
      const me = await customer('notice-cli');
      // What `npm run admin -- credit <email> <amount>` runs.
      expect(await creditByEmail(me.email, '400')).toMatchObject({ ok: true, walletBalance: 400 });
      return { to: me, body: /^Velmo credited ₦400\.0 to your wallet/ };
    },
  ],
  [
    'top-up-approved',
    async () => {
      const me = await customer('notice-approve');
      const txRef = await fileRequest(me, '5000');
      expect(await twice(() => act({ action: 'decide', txRef, decision: 'approve' }))).toHaveLength(1);
      expect(await me.balance()).toBe(5000);
      return { to: me, body: new RegExp(`^Your top-up request of ₦5000\\.0 was approved and credited to your wallet\\. Reference ${txRef}\\.$`) };
    },
  ],
  [
    'top-up-rejected',
    async () => {
      const me = await customer('notice-reject');
      const txRef = await fileRequest(me, '900');
      expect(await twice(() => act({ action: 'decide', txRef, decision: 'reject' }))).toHaveLength(1);
      return { to: me, body: new RegExp(`^Your top-up request of ₦900\\.0 was rejected and nothing was credited\\. Reference ${txRef}\\.`) };
    },
  ],
  [
    'sale-refunded',
    async () => {
      const me = await customer('notice-giveback', { balance: 1000 });
      await debit(me, '400');
      const [hold] = await me.holds();
      expect(await twice(() => act({ action: 'giveBack', holdId: hold.id }))).toHaveLength(1);
      return { to: me, body: /^₦400\.0 taken for a purchase that did not go through is back in your wallet\.$/ };
    },
  ],
];

test.each(movements)('%s: one notice, for the customer whose money moved', async (topic, move) => {
  const { to, watcher, body } = await move();
  const notices = (await noticesOf(to.uid)).filter((n) => n.topic === topic);
  expect(notices).toEqual([{ topic, title: expect.any(String), body: expect.stringMatching(body), dateTime: expect.any(Number), subject: expect.any(String) }]);
  expect(notices[0].dateTime).toBeGreaterThan((Date.now() - 60_000) * 1000);
  if (watcher) expect((await noticesOf(watcher.uid)).filter((n) => n.topic === topic)).toEqual([]);
});

test('a refused movement leaves no notice', async () => {
  const sender = await customer('notice-poor', { balance: 100 });
  const receiver = await customer('notice-nothing', { pin: false });
  await permit(sender);
  const answer = await sender.call<Answer>('transferBalance', { receiverEmail: receiver.email, senderEmail: sender.email, amount: '500', txf: newRef(), time: 0 });
  expect(answer).toEqual({ response: 'failed', data: 'Insufficient wallet balance' });
  expect(await noticesOf(receiver.uid)).toEqual([]);
});
