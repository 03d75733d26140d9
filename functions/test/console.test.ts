// The operator console's callables: only the administrator claim opens them, and every action
// moves money once and leaves its audit entry.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ACTS, READS } from '../src/console/actions.js';
import { NOT_OPERATOR, UNKNOWN_ACTION } from '../src/console/operator.js';
import type { Session } from './harness.js';
import { RESOLUTION_TEXT, type ReportView } from '../../contract/rules/problem-report.js';
import type { OpenDispute, PendingRequest } from '../../contract/console.js';
import { newOperator, readAll } from './console-fixtures.js';
import { SETTLE_AFTER_MS } from '../src/vending/pending-sales.js';
import { backfillSearchKeys } from '../src/console/search-keys.js';
import { FieldValue } from 'firebase-admin/firestore';
import { customer, debit, fileRequest, firestore, newRef, permit, PIN, sendToSandbox, stateOf, writePendingSale, type Answer } from './wallet-fixtures.js';

let operator: Session;
let second: Session;

beforeAll(async () => {
  [operator, second] = await Promise.all([newOperator(), newOperator()]);
});
afterAll(() => Promise.all([operator.close(), second.close()]));

const auditOf = async (uid: string) => {
  const snap = await firestore.collection('audit').where('customerUid', '==', uid).get();
  return snap.docs.map((d) => d.data());
};

test("a customer's token is refused by every console callable, and nothing changes", async () => {
  const me = await customer('not-operator', { balance: 1000 });
  await debit(me, '300');
  const [hold] = await me.holds();
  const txRef = await fileRequest(me, '5000');
  const before = await stateOf(me);
  const payloads: Record<string, Record<string, unknown>> = {
    decide: { txRef, decision: 'approve' },
    credit: { uid: me.uid, amount: '1000', reason: 'mine', key: randomUUID() },
    approveCredit: { id: randomUUID() },
    declineCredit: { id: randomUUID() },
    giveBack: { holdId: hold.id },
    unlockPin: { uid: me.uid },
    freeze: { uid: me.uid, reason: 'mine' },
    unfreeze: { uid: me.uid, reason: 'mine' },
    customer: { uid: me.uid },
    saveFaq: { entries: [] },
    settle: { vendId: 'x', outcome: 'give-back' },
    askProvider: { vendId: 'x' },
    resolve: { reference: 'RPT-AAAAAAAA', note: 'Sorted' },
    deposits: { status: 'review' },
    creditDeposit: { reference: 'SBX-NONE' },
    refuseDeposit: { reference: 'SBX-NONE', note: 'mine' },
  };
  const calls = [
    ...Object.keys(READS).map((action) => ['consoleRead', action]),
    ...Object.keys(ACTS).map((action) => ['consoleAct', action]),
    ['consoleAct', 'no-such-action'],
  ];
  expect(calls.length).toBe(26);
  // One after the other: the same two functions stay warm, where parallel calls would start a worker each.
  for (const [name, action] of calls) {
    expect([action, await me.call(name, { ...payloads[action], action })]).toEqual([action, { response: 'failed', data: NOT_OPERATOR }]);
  }
  expect(await stateOf(me)).toEqual(before);
  expect(await auditOf(me.uid)).toEqual([]);
  expect((await firestore.doc(`topUpRequests/${txRef}`).get()).get('status')).toBe('Pending');
  expect((await firestore.doc('admin-token/user_faq').get()).get('faq')?.length).toBeGreaterThan(0);
  // Twenty-one calls after a customer's set-up, the first ones starting the two functions.
}, 180_000);

describe('requests', () => {
  test('concurrent approvals of one request, by two operators, credit once and audit once', async () => {
    const me = await customer('approve');
    const txRef = await fileRequest(me, '5000');
    const listed = await readAll<PendingRequest>(operator, 'requests');
    expect(listed.find((r) => r.txRef === txRef)).toMatchObject({ amount: 5000, senderName: 'Ada Obi', depositBank: 'Demo Bank', depositorBank: 'GTBank' });

    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 ? second : operator).call<Answer>('consoleAct', { action: 'decide', txRef, decision: 'approve' })),
    );
    expect(answers.filter((a) => a.response === 'success')).toHaveLength(1);
    expect(await me.balance()).toBe(5000);
    const records = await me.records();
    expect(records.filter((r) => r.transactionType === 'Top Up')).toHaveLength(1);
    expect(records.find((r) => r.transactionType === 'Wallet TopUp Request')?.transactionStatus).toBe('Successful');
    expect(await auditOf(me.uid)).toEqual([
      expect.objectContaining({ action: 'approve-request', ref: txRef, amount: 5000, balanceBefore: 0, balanceAfter: 5000, customerEmail: me.email }),
    ]);
    const late = await operator.call<Answer>('consoleAct', { action: 'decide', txRef, decision: 'reject' });
    expect(late).toEqual({ response: 'failed', data: `Request ${txRef} is already Successful` });
    const again = await readAll<PendingRequest>(operator, 'requests');
    expect(again.some((r) => r.txRef === txRef)).toBe(false);
  });

  test('a rejection moves nothing and is audited', async () => {
    const me = await customer('reject', { balance: 200 });
    const txRef = await fileRequest(me, '900');
    expect(await operator.call<Answer>('consoleAct', { action: 'decide', txRef, decision: 'reject' })).toMatchObject({ response: 'success', data: { status: 'Rejected' } });
    expect(await me.balance()).toBe(200);
    expect((await me.records()).find((r) => r.transactionType === 'Wallet TopUp Request')?.transactionStatus).toBe('Rejected');
    expect(await auditOf(me.uid)).toEqual([expect.objectContaining({ action: 'reject-request', ref: txRef, amount: 900, balanceBefore: null, balanceAfter: null })]);
  });
});

describe('customers', () => {
  test('a credit needs whole naira and a reason, and lands in the ledger, the records and the audit trail', async () => {
    const me = await customer('credit', { balance: 100 });
    for (const bad of [{ amount: '50', reason: ' ' }, { amount: '12.5', reason: 'x' }, { amount: '0', reason: 'x' }]) {
      expect((await operator.call<Answer>('consoleAct', { action: 'credit', uid: me.uid, key: randomUUID(), ...bad })).response).toBe('failed');
    }
    expect(await me.balance()).toBe(100);
    const credited = await operator.call<Answer<{ txRef: string; walletBalance: number }>>('consoleAct', { action: 'credit', uid: me.uid, amount: '250', reason: 'Deposit of 14 Dec seen late', key: randomUUID() });
    expect(credited).toMatchObject({ response: 'success', data: { status: 'credited', walletBalance: 350 } });
    const page = await operator.call<Answer<{ profile: { walletBalance: number }; ledger: { delta: number; balanceAfter: number; ref: string }[]; records: { transactionType: string }[] }>>('consoleRead', { action: 'customer', uid: me.uid });
    expect(page.data.profile.walletBalance).toBe(350);
    expect(page.data.ledger[0]).toMatchObject({ delta: 250, balanceAfter: 350, ref: credited.data.txRef });
    expect(page.data.records.filter((r) => r.transactionType === 'Top Up')).toHaveLength(2);
    expect(JSON.stringify(page.data)).not.toMatch(/pinHash|answerHash/);
    expect(await auditOf(me.uid)).toEqual([
      expect.objectContaining({ action: 'credit', amount: 250, balanceBefore: 100, balanceAfter: 350, note: 'Deposit of 14 Dec seen late', operatorUid: operator.uid }),
    ]);
  });

  test('search finds a customer by e-mail, phone, name and transaction reference', async () => {
    const me = await customer('search', { balance: 1000 });
    const other = await customer('search-other', { balance: 10 });
    const digits = Math.floor(Math.random() * 1e7).toString().padStart(7, '0');
    const phone = `0907${digits}`;
    const tag = randomUUID().slice(0, 6);
    // The number and the name change as the customer changes them, on the profile screen.
    const edited = await me.call<Answer>('updateUserRecord', { uid: me.uid, email: me.email, fullName: `Ọláolúwa Àdìsá-${tag} Search`, phoneNumber: phone });
    expect(edited.response).toBe('success');
    const txRef = await fileRequest(me, '700');
    const txf = `TXF-${tag.toUpperCase()}`;
    await permit(me);
    const sent = await me.call<Answer>('transferBalance', { receiverEmail: other.email, senderEmail: me.email, amount: '100', txf, time: Date.now() * 1000 });
    expect(sent.response).toBe('success');
    const find = async (query: string) =>
      (await operator.call<Answer<{ customers: { uid: string }[] }>>('consoleRead', { action: 'customers', query })).data.customers.map((c) => c.uid);
    for (const query of [
      me.email.toUpperCase(),
      phone,
      `+234 907 ${digits.slice(0, 3)} ${digits.slice(3)}`,
      `0907${digits.slice(0, 2)}`,
      digits.slice(1),
      'OLAOLUWA',
      `ọlaolúwa adisa-${tag}`,
      txRef,
      txf,
    ]) {
      expect([query, await find(query)]).toEqual([query, expect.arrayContaining([me.uid])]);
    }
    // A transfer's reference is on both sides' records.
    expect(await find(txf)).toEqual(expect.arrayContaining([other.uid]));
    expect(await find('nobody-at-all@example.com')).toEqual([]);
    expect(await find(`zz${tag}`)).toEqual([]);
  });

  test('profiles stored before the search keys are found once the keys are written', async () => {
    const old = await customer('legacy', { balance: 0 });
    const name = `Kéhìndé Legacy-${randomUUID().slice(0, 6)}`;
    // As profiles were stored before: the fields, none of their keys.
    await firestore.collection('profiles').doc(old.uid).update({ fullName: name, ...Object.fromEntries(['searchEmail', 'searchName', 'searchPhone', 'searchPhoneEnd'].map((f) => [f, FieldValue.delete()])) });
    const find = async (query: string) =>
      (await operator.call<Answer<{ customers: { uid: string }[] }>>('consoleRead', { action: 'customers', query })).data.customers.map((c) => c.uid);
    expect(await find(name)).toEqual([]);
    const { read, written } = await backfillSearchKeys();
    expect(read).toBeGreaterThan(1);
    expect(written).toBeGreaterThanOrEqual(1);
    expect(await find(name.toLowerCase())).toEqual([old.uid]);
    expect(await find(old.email)).toEqual(expect.arrayContaining([old.uid]));
    // A second run finds nothing to write for this profile.
    await backfillSearchKeys();
    const again = (await firestore.collection('profiles').doc(old.uid).get()).updateTime;
    await backfillSearchKeys();
    expect((await firestore.collection('profiles').doc(old.uid).get()).updateTime?.isEqual(again!)).toBe(true);
  });

  test('give back voids an unclaimed hold once; unlock ends a PIN lock-out and keeps the PIN', async () => {
    const me = await customer('giveback', { balance: 1000 });
    await debit(me, '400');
    const [hold] = await me.holds();
    const answers = await Promise.all([1, 2, 3].map(() => operator.call<Answer>('consoleAct', { action: 'giveBack', holdId: hold.id })));
    expect(answers.filter((a) => a.response === 'success')).toHaveLength(1);
    expect(await me.balance()).toBe(1000);
    expect((await me.holds())[0].state).toBe('voided');

    const pin = (operation: string, extra: Record<string, string>) => me.call<Answer>('pinOperation', { uid: me.uid, operation, ...extra });
    // The fixture's customer has the PIN `PIN` set already.
    for (let i = 0; i < 5; i += 1) await pin('checkPin', { pin: '000000' });
    expect((await pin('checkPin', { pin: PIN })).data).toMatch(/^Too many wrong pins/);
    const locked = await operator.call<Answer<{ pin: { lockedUntil: number } }>>('consoleRead', { action: 'customer', uid: me.uid });
    expect(locked.data.pin.lockedUntil).toBeGreaterThan(Date.now());
    expect((await operator.call<Answer>('consoleAct', { action: 'unlockPin', uid: me.uid })).response).toBe('success');
    expect(await pin('checkPin', { pin: PIN })).toMatchObject({ response: 'success' });

    expect((await auditOf(me.uid)).map((e) => e.action).sort()).toEqual(['give-back', 'unlock-pin']);
  });

  test("a customer's ledger and holds name what the customer knows each movement by, never a hold's or sale's id", async () => {
    const me = await customer('references', { balance: 1000 });
    await debit(me, '300');
    await debit(me, '200');
    const holds = await me.holds();
    const sold = holds.find((h) => h.amount === 300)!;
    const unused = holds.find((h) => h.amount === 200)!;
    // The 300 was claimed by an airtime sale still with the provider; the 200 no sale took.
    const vend = firestore.collection('vends').doc();
    const record = { uid: me.uid, transactionType: 'Airtime Purchase', amountAirtimeBuy: '300', network: 'MTN Nigeria', phoneNumber: '08012345678', transactionStatus: 'successful', email: me.email, transactionRef: 'TXF-SALE0001' };
    await vend.set({ uid: me.uid, kind: 'airtime', holdId: sold.id, amount: 300, state: 'pending', startedAt: Date.now(), requestId: vend.id, record });
    await firestore.doc(`holds/${sold.id}`).update({ claimedBy: vend.id, claimedAt: Date.now(), purpose: 'airtime' });
    expect((await operator.call<Answer>('consoleAct', { action: 'giveBack', holdId: unused.id })).response).toBe('success');

    const page = await operator.call<Answer<{ ledger: { kind: string; purpose: string; reference: string; delta: number }[]; holds: { id: string; reference: string }[] }>>('consoleRead', { action: 'customer', uid: me.uid });
    const moves = page.data.ledger.filter((e) => e.kind === 'debit' || e.kind === 'void').map(({ kind, purpose, reference, delta }) => ({ kind, purpose, reference, delta }));
    expect(moves).toEqual(expect.arrayContaining([
      { kind: 'void', purpose: 'debit', reference: '', delta: 200 },
      { kind: 'debit', purpose: 'debit', reference: '', delta: -200 },
      { kind: 'debit', purpose: 'airtime', reference: 'TXF-SALE0001', delta: -300 },
    ]));
    expect(moves).toHaveLength(3);
    expect(page.data.holds).toEqual([expect.objectContaining({ id: sold.id, reference: 'TXF-SALE0001' })]);
  });
});

describe('disputes', () => {
  test("resolving a report needs the claim and a note; it stores the note the receipt shows, its audit entry and the customer's notice, once", async () => {
    const [me, friend] = await Promise.all([customer('resolve', { balance: 1000 }), customer('resolve-friend')]);
    await permit(me);
    const txf = newRef();
    expect((await me.call<Answer>('transferBalance', { receiverEmail: friend.email, senderEmail: me.email, amount: '200', txf, time: 0 })).response).toBe('success');
    const filed = await me.call<Answer<ReportView>>('reportProblem', { transactionRef: txf, transactionType: 'Balance Transfer', reason: 'Other', note: 'Sent to the wrong friend' });
    const { reference } = filed.data;
    const listed = await readAll<OpenDispute>(operator, 'disputes');
    expect(listed.find((d) => d.reference === reference)).toMatchObject({
      uid: me.uid, email: me.email, transactionRef: txf, transactionType: 'Balance Transfer', amount: 200, phone: '', text: 'Other: Sent to the wrong friend', sale: null,
    });

    const resolve = (by: Session, note: string) => by.call<Answer>('consoleAct', { action: 'resolve', reference, note });
    expect(await resolve(me, 'Resolved by myself')).toEqual({ response: 'failed', data: NOT_OPERATOR });
    expect(await resolve(operator, '  ')).toEqual({ response: 'failed', data: RESOLUTION_TEXT.missing });
    expect((await me.call<Answer<ReportView>>('getProblemReport', { transactionRef: txf, transactionType: 'Balance Transfer' })).data.status).toBe('open');

    const note = 'Your friend sent the ₦200 back to you';
    const answers = await Promise.all([resolve(operator, note), resolve(second, note)]);
    expect(answers.filter((a) => a.response === 'success')).toHaveLength(1);
    expect(answers.find((a) => a.response === 'failed')?.data).toBe(`Report ${reference} is already resolved`);
    expect((await firestore.doc(`disputes/${reference}`).get()).data()).toMatchObject({ status: 'resolved', resolution: note, resolvedAt: expect.any(Number) });
    expect(await me.call('getProblemReport', { transactionRef: txf, transactionType: 'Balance Transfer' })).toEqual({ response: 'success', data: { reference, status: 'resolved', resolution: note } });
    expect((await auditOf(me.uid)).filter((e) => e.action === 'resolve-report')).toEqual([expect.objectContaining({ ref: reference, note, amount: 200, customerEmail: me.email })]);
    const notices = (await firestore.collection(`Notices/${me.uid}/All`).where('topic', '==', 'report-resolved').get()).docs.map((d) => d.data());
    expect(notices).toEqual([expect.objectContaining({ title: 'Report resolved', body: `Your report about Balance Transfer ${txf} is resolved: ${note}`, subject: reference })]);
    const after = await readAll<OpenDispute>(operator, 'disputes');
    expect(after.some((d) => d.reference === reference)).toBe(false);
  });
});

describe('pending sales', () => {
  // Older than a day, so no sweep asks about them first: the operator's asking is what settles them.
  test.each([
    ['delivered', '08012345678', 'The provider delivered it: the sale stands', 'posted', 402, [null, null]],
    ['still pending', '08000000004', 'The provider still has it pending', 'open', 402, [null, null]],
    ['never received', undefined, 'The provider did not deliver it: the money is back in the wallet', 'voided', 500, [402, 500]],
  ])('asking the provider again about a sale it has %s', async (_, phone, text, holdState, balance, [before, after]) => {
    const me = await customer('ask', { balance: 500 });
    const vendId = await writePendingSale(me, 98, Date.now() - SETTLE_AFTER_MS - 60_000, { pendingSince: Date.now() - SETTLE_AFTER_MS });
    if (phone) await sendToSandbox(vendId, phone);
    expect(await operator.call<Answer>('consoleAct', { action: 'askProvider', vendId })).toEqual({ response: 'success', data: text });
    expect((await me.holds()).map((h) => h.state)).toEqual([holdState]);
    expect(await me.balance()).toBe(balance);
    expect(await auditOf(me.uid)).toEqual([
      expect.objectContaining({ action: 'ask-provider', ref: vendId, amount: 98, balanceBefore: before, balanceAfter: after }),
    ]);
    // The fixture's funding and PIN leave notices of their own; the sale's are what count here.
    const notices = (await firestore.collection('Notices').doc(me.uid).collection('All').get()).docs.map((d) => d.get('topic')).filter((t) => t !== 'credit' && t !== 'pin-set');
    expect(notices).toEqual(holdState === 'open' ? [] : [holdState === 'posted' ? 'sale-settled' : 'sale-refunded']);
    if (holdState !== 'open') {
      expect(await operator.call<Answer>('consoleAct', { action: 'askProvider', vendId })).toMatchObject({ response: 'failed' });
    }
  });
});

test('the books balance, and the FAQ saves with its audit entry', async () => {
  const books = await operator.call<Answer<{ balanced: boolean; report: string[] }>>('consoleRead', { action: 'books' });
  expect(books.data.report.at(-1)).toBe('Books balance');
  expect(books.data.balanced).toBe(true);
  expect(await operator.call('consoleAct', { action: 'toString' })).toEqual({ response: 'failed', data: UNKNOWN_ACTION });

  const faq = await operator.call<Answer<{ question: string; answer: string }[]>>('consoleRead', { action: 'faq' });
  expect(faq.data.length).toBeGreaterThan(0);
  expect((await operator.call<Answer>('consoleAct', { action: 'saveFaq', entries: [{ question: 'Q?', answer: '' }] })).response).toBe('failed');
  expect((await operator.call<Answer>('consoleAct', { action: 'saveFaq', entries: faq.data })).response).toBe('success');
  expect((await operator.call<Answer<typeof faq.data>>('consoleRead', { action: 'faq' })).data).toEqual(faq.data);
});
