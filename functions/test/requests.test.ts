import { afterAll, describe, expect, test } from 'vitest';
import { initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { randomUUID } from 'node:crypto';
import { fund } from './fund.js';
import { newSession, PROJECT_ID, type Session } from './harness.js';

type Answer = { response: string; data: unknown };

const admin: App = initializeApp({ projectId: PROJECT_ID }, `requests-test-${randomUUID()}`);
const db = getFirestore(admin);
const sessions: Session[] = [];
afterAll(() => Promise.all(sessions.map((s) => s.close())));

async function customer(balance = 0) {
  const s = await newSession('topup');
  sessions.push(s);
  await s.call('registerUser', { uid: s.uid, fullName: 'Top Up', email: s.email, phoneNumber: '08031234567' });
  if (balance) await fund(s.uid, balance);
  return s;
}

const newRef = () => `TXF-${randomUUID().replace(/-/g, '').slice(0, 8).toUpperCase()}`;

/** The record as the app builds it. */
const form = (s: Session, extra: Record<string, unknown> = {}) => ({
  dateTime: Date.now() * 1000,
  transactionStatus: 'Pending',
  transactionType: 'Wallet TopUp Request',
  oldWalletBalance: 0,
  walletBalance: 0,
  email: s.email,
  fullName: 'Ada Obi',
  txRef: newRef(),
  adminUid: 'velmo-admin',
  depositBank: 'First Bank',
  depositorBank: 'GTBank',
  amount: '5000',
  ...extra,
});

const recordsOf = (uid: string) => db.collection('Transactions').doc(uid).collection('All');

test('adminToken answers the administrator uid as bare text', async () => {
  const me = await customer();
  expect(await me.call('adminToken', { uid: 'whatever' })).toBe('velmo-admin');
});

describe('sendRequest', () => {
  test('files a pending request whatever status, time and balances the client claims', async () => {
    const me = await customer(1200);
    const before = Date.now();
    const forged = form(me, {
      transactionStatus: 'Successful',
      dateTime: 1,
      oldWalletBalance: 999_999,
      walletBalance: 999_999,
      adminUid: null,
    });
    expect(await me.call<Answer>('sendRequest', { uid: me.uid, data: forged })).toMatchObject({ response: 'success' });

    const records = await recordsOf(me.uid).where('transactionType', '==', 'Wallet TopUp Request').get();
    expect(records.size).toBe(1);
    const record = records.docs[0].data();
    expect(record).toEqual({
      dateTime: expect.any(Number),
      transactionStatus: 'Pending',
      transactionType: 'Wallet TopUp Request',
      oldWalletBalance: 1200,
      walletBalance: 1200,
      email: me.email,
      fullName: 'Ada Obi',
      txRef: forged.txRef,
      adminUid: 'velmo-admin',
      depositBank: 'First Bank',
      depositorBank: 'GTBank',
      amount: '5000',
    });
    expect(Number.isSafeInteger(record.dateTime)).toBe(true);
    expect(record.dateTime / 1000).toBeGreaterThanOrEqual(before - 5_000);
    expect(record.dateTime / 1000).toBeLessThanOrEqual(Date.now() + 5_000);

    expect((await db.collection('topUpRequests').doc(forged.txRef).get()).data()).toEqual({
      uid: me.uid,
      email: me.email,
      amount: 5000,
      status: 'Pending',
      recordId: records.docs[0].id,
      createdAt: record.dateTime,
    });
    expect((await db.collection('profiles').doc(me.uid).get()).get('walletBalance')).toBe(1200);
  });

  test('a repeated reference files one request, even when sent at once', async () => {
    const me = await customer();
    const data = form(me);
    const answers = await Promise.all([1, 2, 3].map(() => me.call<Answer>('sendRequest', { uid: me.uid, data })));
    expect(answers.map((a) => a.response)).toEqual(['success', 'success', 'success']);
    expect((await recordsOf(me.uid).get()).size).toBe(1);
  });

  test('another customer cannot take over a reference already used', async () => {
    const [me, other] = [await customer(), await customer()];
    const data = form(me);
    await me.call('sendRequest', { uid: me.uid, data });
    expect(await other.call<Answer>('sendRequest', { uid: other.uid, data: { ...data, amount: '9000' } })).toEqual({
      response: 'failed',
      data: 'Invalid transaction reference',
    });
    expect((await recordsOf(other.uid).get()).size).toBe(0);
    expect((await db.collection('topUpRequests').doc(data.txRef).get()).get('amount')).toBe(5000);
  });

  test.each([
    ['another customer\'s uid', (_: Session, other: Session) => ({ uid: other.uid, data: form(other) }), 'You can only act on your own account'],
    ['no record', (me: Session) => ({ uid: me.uid }), 'The request is missing'],
    ['an empty amount', (me: Session) => ({ uid: me.uid, data: form(me, { amount: '' }) }), 'Amount must be a whole number of naira'],
    ['a negative amount', (me: Session) => ({ uid: me.uid, data: form(me, { amount: '-5000' }) }), 'Amount must be a whole number of naira'],
    ['a zero amount', (me: Session) => ({ uid: me.uid, data: form(me, { amount: 0 }) }), 'Amount must be more than zero'],
    ['a reference with a slash', (me: Session) => ({ uid: me.uid, data: form(me, { txRef: 'a/b' }) }), 'Invalid transaction reference'],
    ['a name that is not text', (me: Session) => ({ uid: me.uid, data: form(me, { fullName: 7 }) }), 'fullName must be text'],
  ])('refuses %s and files nothing', async (_, payload, message) => {
    const [me, other] = [await customer(), await customer()];
    expect(await me.call<Answer>('sendRequest', payload(me, other))).toEqual({ response: 'failed', data: message });
    for (const s of [me, other]) expect((await recordsOf(s.uid).get()).size).toBe(0);
  });
});
