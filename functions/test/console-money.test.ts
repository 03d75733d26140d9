// The operator's money path, tried as a hostile or clumsy operator would: credits retried with
// their key, credits above the threshold approved by the same operator or twice at once, money
// actions on a stale sign-in; and the console's lists, read page after page.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { WaitingCredit } from '../../contract/console.js';
import { SETTLE_AFTER_MS } from '../src/vending/pending-sales.js';
import { CREDIT_TEXT } from '../src/console/credits.js';
import { SIGN_IN_AGAIN } from '../src/console/operator.js';
import { newOperator, readAll } from './console-fixtures.js';
import { callWithToken, unsignedIdToken, type Session } from './harness.js';
import { customer, debit, fileRequest, firestore, writePendingSale, type Answer, type Customer } from './wallet-fixtures.js';

let operator: Session;
let second: Session;

beforeAll(async () => {
  [operator, second] = await Promise.all([newOperator(), newOperator()]);
});
afterAll(() => Promise.all([operator.close(), second.close()]));

const credit = (by: Session, fields: Record<string, unknown>) => by.call<Answer>('consoleAct', { action: 'credit', ...fields });
const auditOf = async (uid: string) => (await firestore.collection('audit').where('customerUid', '==', uid).get()).docs.map((d) => d.data());
const topUps = async (c: Customer) => (await c.records()).filter((r) => r.transactionType === 'Top Up');
const creditNotices = async (c: Customer) => (await firestore.collection(`Notices/${c.uid}/All`).where('topic', '==', 'credit').get()).size;

describe('a credit with its key', () => {
  test('sent three times at once and once more later, it credits once and answers the first answer every time', async () => {
    const me = await customer('credit-key', { balance: 100 });
    const [records, notices] = [(await topUps(me)).length, await creditNotices(me)];
    const fields = { uid: me.uid, amount: '700', reason: 'Deposit of 3 Dec seen late', key: randomUUID() };
    const answers = await Promise.all([credit(operator, fields), credit(operator, fields), credit(operator, fields)]);
    const first = answers[0];
    expect(first).toMatchObject({ response: 'success', data: { status: 'credited', txRef: expect.stringMatching(/^TOP-/), walletBalance: 800 } });
    expect(answers).toEqual([first, first, first]);
    expect(await credit(operator, fields)).toEqual(first);
    expect(await me.balance()).toBe(800);
    expect(await topUps(me)).toHaveLength(records + 1);
    expect(await creditNotices(me)).toBe(notices + 1);
    expect((await auditOf(me.uid)).map((e) => e.action)).toEqual(['credit']);
  });

  test.each([
    ['another amount', { amount: '701' }, 'operator'],
    ['another reason', { reason: 'Something else' }, 'operator'],
    ['another customer', { uid: 'other' }, 'operator'],
    ['another operator', {}, 'second'],
  ])('the same key with %s is refused and moves nothing', async (_, change: { amount?: string; reason?: string; uid?: string }, by) => {
    const [me, other] = await Promise.all([customer('credit-reuse'), customer('credit-reuse-other')]);
    const fields = { uid: me.uid, amount: '700', reason: 'Deposit of 3 Dec seen late', key: randomUUID() };
    expect((await credit(operator, fields)).response).toBe('success');
    const changed = { ...fields, ...change, ...(change.uid ? { uid: other.uid } : {}) };
    expect(await credit(by === 'second' ? second : operator, changed)).toEqual({ response: 'failed', data: CREDIT_TEXT.keyReused });
    expect([await me.balance(), await other.balance()]).toEqual([700, 0]);
    expect(await topUps(other)).toHaveLength(0);
  });

  test.each([
    ['no key', undefined],
    ['a short key', 'abc'],
    ['a path for a key', 'a/b/c/d/e/f/g/h/i/j/k'],
  ])('a credit with %s is refused', async (_, key) => {
    const me = await customer('credit-nokey');
    expect(await credit(operator, { uid: me.uid, amount: '100', reason: 'x', key })).toEqual({ response: 'failed', data: CREDIT_TEXT.key });
    expect(await me.balance()).toBe(0);
  });
});

describe('a credit above the threshold', () => {
  test('waits for another operator: the one who asked cannot approve it, approvals at once credit once, a retry answers "waiting"', async () => {
    const me = await customer('credit-big', { balance: 100 });
    const fields = { uid: me.uid, amount: '60000', reason: 'Bank transfer of 2 Dec, teller 4411', key: randomUUID() };
    const asked = await credit(operator, fields);
    expect(asked).toEqual({ response: 'success', data: { status: 'waiting', id: fields.key } });
    expect(await credit(operator, fields)).toEqual(asked);
    expect(await me.balance()).toBe(100);
    const waiting = await readAll<WaitingCredit>(second, 'waitingCredits');
    expect(waiting.find((w) => w.id === fields.key)).toMatchObject({ uid: me.uid, customerEmail: me.email, amount: 60000, reason: fields.reason, operatorEmail: operator.email });

    const approve = (by: Session) => by.call<Answer>('consoleAct', { action: 'approveCredit', id: fields.key });
    expect(await approve(operator)).toEqual({ response: 'failed', data: CREDIT_TEXT.ownCredit });
    expect(await me.balance()).toBe(100);
    const answers = await Promise.all([approve(second), approve(second), approve(operator), approve(second)]);
    expect(answers.filter((a) => a.response === 'success')).toEqual([{ response: 'success', data: { txRef: expect.stringMatching(/^TOP-/), walletBalance: 60100 } }]);
    expect(answers.filter((a) => a.response === 'failed').map((a) => a.data).sort()).toEqual([CREDIT_TEXT.ownCredit, 'This credit is already approved', 'This credit is already approved'].sort());
    expect(await me.balance()).toBe(60100);
    expect(await topUps(me)).toHaveLength(2);
    expect(await creditNotices(me)).toBe(2);
    expect(await second.call('consoleAct', { action: 'declineCredit', id: fields.key })).toEqual({ response: 'failed', data: 'This credit is already approved' });
    expect((await readAll<WaitingCredit>(second, 'waitingCredits')).some((w) => w.id === fields.key)).toBe(false);
    expect(await auditOf(me.uid)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ action: 'credit-requested', operatorUid: operator.uid, amount: 60000, balanceBefore: null, note: fields.reason }),
        expect.objectContaining({ action: 'approve-credit', operatorUid: second.uid, amount: 60000, balanceBefore: 100, balanceAfter: 60100 }),
      ]),
    );
  });

  test('declined (the asker may withdraw it), it moves nothing and can no longer be approved; the threshold itself credits at once', async () => {
    const me = await customer('credit-decline');
    const key = randomUUID();
    expect((await credit(operator, { uid: me.uid, amount: '50001', reason: 'Teller 9', key })).data).toEqual({ status: 'waiting', id: key });
    expect(await operator.call('consoleAct', { action: 'declineCredit', id: key })).toEqual({ response: 'success', data: 'Credit declined' });
    expect(await second.call('consoleAct', { action: 'approveCredit', id: key })).toEqual({ response: 'failed', data: 'This credit is already declined' });
    expect(await me.balance()).toBe(0);
    expect((await credit(operator, { uid: me.uid, amount: '50000', reason: 'Teller 10', key: randomUUID() })).data).toMatchObject({ status: 'credited', walletBalance: 50000 });
    expect((await auditOf(me.uid)).map((e) => e.action).sort()).toEqual(['credit', 'credit-requested', 'decline-credit']);
  });
});

test('every money action on a sign-in older than 12 hours is refused and moves nothing; reads and a fresh sign-in go through', async () => {
  const me = await customer('stale', { balance: 1000 });
  await debit(me, '300');
  const [hold] = await me.holds();
  const txRef = await fileRequest(me, '5000');
  const key = randomUUID();
  expect((await credit(second, { uid: me.uid, amount: '70000', reason: 'Teller 77', key })).response).toBe('success');
  const staleToken = unsignedIdToken(operator, { admin: true, auth_time: Math.floor(Date.now() / 1000) - 12 * 3600 - 60 });
  const acts: Record<string, unknown>[] = [
    { action: 'credit', uid: me.uid, amount: '100', reason: 'Teller 1', key: randomUUID() },
    { action: 'approveCredit', id: key },
    { action: 'decide', txRef, decision: 'approve' },
    { action: 'giveBack', holdId: hold.id },
    { action: 'settle', vendId: 'any', outcome: 'vended' },
    { action: 'askProvider', vendId: 'any' },
  ];
  for (const payload of acts) {
    expect([payload.action, await callWithToken('consoleAct', payload, staleToken)]).toEqual([payload.action, { response: 'failed', data: SIGN_IN_AGAIN }]);
  }
  expect(await me.balance()).toBe(700);
  expect((await me.holds())[0].state).toBe('open');
  expect((await firestore.doc(`topUpRequests/${txRef}`).get()).get('status')).toBe('Pending');
  expect((await firestore.doc(`consoleCredits/${key}`).get()).get('status')).toBe('waiting');
  expect((await callWithToken<Answer>('consoleRead', { action: 'customer', uid: me.uid }, staleToken)).response).toBe('success');
  // The same forged token with a sign-in of just now is let through: only the sign-in's age refused it.
  const freshToken = unsignedIdToken(operator, { admin: true, auth_time: Math.floor(Date.now() / 1000) - 60 });
  expect(await callWithToken('consoleAct', { action: 'giveBack', holdId: hold.id }, freshToken)).toEqual({ response: 'success', data: 'Given back' });
});

describe('paged lists', () => {
  const nowMicros = () => Date.now() * 1000;

  /** Open reports written as they are stored, all at one millisecond: the tie-breaker must keep them apart. */
  async function storedReports(c: Customer, count: number, at: number): Promise<string[]> {
    const batch = firestore.batch();
    const refs = Array.from({ length: count }, () => firestore.collection('disputes').doc(`RPT-${randomUUID().slice(0, 8).toUpperCase()}`));
    for (const ref of refs) {
      batch.set(ref, { uid: c.uid, email: c.email, transactionId: 'x', ref: 'TXF-SPAM0001', transactionType: 'Balance Transfer', amount: 1, reason: 'Other', note: '', text: 'Other: ', status: 'open', createdAt: at, facts: { record: {}, sale: null } });
    }
    await batch.commit();
    return refs.map((r) => r.id).sort();
  }

  type Row = Record<string, unknown>;

  test.each<[string, string, string, string, () => Promise<string[]>]>([
    [
      "open reports: a customer who filed many hides nobody else's",
      'disputes', 'reference', 'createdAt',
      async () => {
        const [spammer, victim] = await Promise.all([customer('spammer'), customer('victim')]);
        const spam = await storedReports(spammer, 12, Date.now() - 60_000);
        await firestore.collection('Transactions').doc(victim.uid).collection('All').doc('transfer-TXF-VICT0001').set({
          transactionType: 'Balance Transfer', transactionRef: 'TXF-VICT0001', amountTransfer: '300', senderEmail: victim.email, receiverEmail: 'b@example.com', dateTime: nowMicros(),
        });
        const filed = await victim.call<Answer<{ reference: string }>>('reportProblem', { transactionRef: 'TXF-VICT0001', transactionType: 'Balance Transfer', reason: 'Other', note: '' });
        return [...spam, filed.data.reference];
      },
    ],
    [
      'pending top-up requests', 'requests', 'txRef', 'createdAt',
      async () => {
        const people = await Promise.all([customer('pager-a'), customer('pager-b')]);
        const mine: string[] = [];
        for (const c of people) for (const amount of ['100', '200']) mine.push(await fileRequest(c, amount));
        return mine;
      },
    ],
    [
      'pending sales', 'pendingSales', 'id', 'startedAt',
      async () => {
        const c = await customer('pager-sales', { balance: 1000 });
        // Older than a day, so no sweep settles them while the pages are read.
        const at = Date.now() - SETTLE_AFTER_MS - 60_000;
        const mine: string[] = [];
        for (let i = 0; i < 4; i += 1) mine.push(await writePendingSale(c, 50, at, { pendingSince: at }));
        return mine;
      },
    ],
    [
      'credits waiting for approval', 'waitingCredits', 'id', 'createdAt',
      async () => {
        const c = await customer('pager-credits');
        const mine: string[] = [];
        for (let i = 0; i < 3; i += 1) {
          const key = randomUUID();
          expect((await credit(operator, { uid: c.uid, amount: '90000', reason: `Teller ${i}`, key })).data).toEqual({ status: 'waiting', id: key });
          mine.push(key);
        }
        return mine;
      },
    ],
  ])('%s: read 3 at a time, every item comes once, oldest first', async (_, action, keyField, timeField, make) => {
    const mine = await make();
    const all = await readAll<Row>(second, action, 3);
    const keys = all.map((item) => String(item[keyField]));
    expect(all.pages).toBeGreaterThan(1);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.filter((k) => mine.includes(k)).sort()).toEqual([...mine].sort());
    // Oldest first, and items of the same time in the order of their ids.
    const order = all.map((item) => [Number(item[timeField]), String(item[keyField])] as const);
    const sorted = [...order].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
    expect(order).toEqual(sorted);
  }, 60_000);
});
