import { describe, expect, test } from 'vitest';
import { REPORT_TEXT, type ReportView } from '../../contract/rules/problem-report.js';
import { customer, firestore, stateOf, type Answer, type Customer } from './wallet-fixtures.js';

const nowMicros = () => Date.now() * 1000;

/** A vended airtime sale as the relay leaves it: the attempt with the provider's answer, and its record. */
async function vendedSale(c: Customer, ref: string, { named = true } = {}) {
  const vend = firestore.collection('vends').doc();
  const startedAt = Date.now() - 5_000;
  await vend.set({
    uid: c.uid, kind: 'airtime', holdId: 'h1', amount: 122, state: 'vended', startedAt, endedAt: startedAt + 1_000,
    request: { network_id: '1', phone: '08031234567', amount: '125' },
    providerStatus: 200, providerBody: '{"status":true,"message":"Airtime sent"}',
  });
  const record = {
    uid: c.uid, transactionType: 'Airtime Purchase', amountAirtimeBuy: '125', network: 'MTN Nigeria', phoneNumber: '08031234567',
    transactionStatus: 'successful', walletBalance: '878.0', oldBalance: '1000.0', transactionRef: ref, dateTime: nowMicros(),
  };
  const records = firestore.collection('Transactions').doc(c.uid).collection('All');
  await (named ? records.doc(`sale-${vend.id}`).set(record) : records.add(record));
  return vend.id;
}

const report = (c: Customer, fields: Record<string, unknown> = {}) =>
  c.call<Answer<ReportView | string>>('reportProblem', {
    transactionRef: 'TXF-SALE0001', transactionType: 'Airtime Purchase', reason: 'I was debited but did not receive it', note: ' never  arrived ', ...fields,
  });
const statusOf = (c: Customer, transactionRef = 'TXF-SALE0001', transactionType = 'Airtime Purchase') =>
  c.call<Answer<ReportView | null>>('getProblemReport', { transactionRef, transactionType });
const disputesOf = async (uid: string) => (await firestore.collection('disputes').where('uid', '==', uid).get()).docs;

describe('reporting a problem', () => {
  test('a purchase is reported with its facts and the provider answer, once while it is open; nothing moves', async () => {
    const me = await customer('dispute', { balance: 1000 });
    const vendId = await vendedSale(me, 'TXF-SALE0001');
    const before = await stateOf(me);
    expect((await statusOf(me)).data).toBeNull();

    const filed = await report(me);
    expect(filed.response).toBe('success');
    const view = filed.data as ReportView;
    expect(view).toEqual({ reference: expect.stringMatching(/^RPT-[A-Z2-9]{8}$/), status: 'open' });
    expect((await statusOf(me)).data).toEqual(view);

    const [stored] = await disputesOf(me.uid);
    expect(stored.id).toBe(view.reference);
    expect(stored.data()).toMatchObject({
      uid: me.uid, transactionId: `sale-${vendId}`, ref: 'TXF-SALE0001', transactionType: 'Airtime Purchase', amount: 125, phone: '08031234567',
      reason: 'I was debited but did not receive it', note: 'never arrived', text: 'I was debited but did not receive it: never arrived',
      status: 'open', createdAt: expect.any(Number),
      facts: { record: { transactionRef: 'TXF-SALE0001', amountAirtimeBuy: '125' }, sale: { id: vendId, state: 'vended', providerStatus: 200, providerBody: '{"status":true,"message":"Airtime sent"}' } },
    });

    expect(await report(me, { reason: 'Other', note: '' })).toEqual({ response: 'failed', data: REPORT_TEXT.open });
    expect(await disputesOf(me.uid)).toHaveLength(1);
    expect(await stateOf(me)).toEqual(before);
  });

  test('two reports of one transaction at the same moment file one', async () => {
    const me = await customer('dispute');
    await vendedSale(me, 'TXF-SALE0001');
    const answers = await Promise.all([report(me), report(me), report(me)]);
    expect(answers.filter((a) => a.response === 'success')).toHaveLength(1);
    expect(answers.filter((a) => a.data === REPORT_TEXT.open)).toHaveLength(2);
    expect(await disputesOf(me.uid)).toHaveLength(1);
  });

  test('once resolved, the receipt reads the operator note and a new report may be filed', async () => {
    const me = await customer('dispute');
    await vendedSale(me, 'TXF-SALE0001');
    const first = (await report(me)).data as ReportView;
    await firestore.collection('disputes').doc(first.reference).update({ status: 'resolved', resolution: 'Delivered at 10:02, see your phone', resolvedAt: Date.now(), resolvedBy: 'velmo-admin' });
    expect((await statusOf(me)).data).toEqual({ reference: first.reference, status: 'resolved', resolution: 'Delivered at 10:02, see your phone' });
    const second = await report(me, { reason: 'Other' });
    expect(second.response).toBe('success');
    expect((await statusOf(me)).data).toEqual(second.data);
  });

  test('a sale the app recorded itself is matched to its attempt by phone and time', async () => {
    const me = await customer('dispute');
    const vendId = await vendedSale(me, 'TXF-LEGACY01', { named: false });
    expect((await report(me, { transactionRef: 'TXF-LEGACY01' })).response).toBe('success');
    const [stored] = await disputesOf(me.uid);
    expect(stored.get('facts.sale.id')).toBe(vendId);
  });

  test('a transfer is reported with its record as the facts', async () => {
    const me = await customer('dispute');
    await firestore.collection('Transactions').doc(me.uid).collection('All').doc('transfer-TXF-TRAN0001').set({
      transactionType: 'Balance Transfer', transactionRef: 'TXF-TRAN0001', amountTransfer: '300', senderEmail: me.email, receiverEmail: 'b@example.com', dateTime: nowMicros(),
    });
    const filed = await report(me, { transactionRef: 'TXF-TRAN0001', transactionType: 'Balance Transfer', reason: 'Other' });
    expect(filed.response).toBe('success');
    const [stored] = await disputesOf(me.uid);
    expect(stored.data()).toMatchObject({ transactionType: 'Balance Transfer', amount: 300, facts: { sale: null } });
    expect(stored.get('phone')).toBeUndefined();
  });

  test.each([
    ["another customer's transaction", 'other', {}, REPORT_TEXT.missing],
    ['an unknown reference', 'mine', { transactionRef: 'TXF-NOTHING1' }, REPORT_TEXT.missing],
    ['a reference of another kind', 'mine', { transactionType: 'Data Purchase' }, REPORT_TEXT.missing],
    ['a top-up', 'mine', { transactionType: 'Top Up' }, REPORT_TEXT.kind],
    ['a reason of its own', 'mine', { reason: 'It was slow' }, REPORT_TEXT.reason],
    ['a note too long', 'mine', { note: 'x'.repeat(201) }, REPORT_TEXT.noteLength],
    ['a path for a reference', 'mine', { transactionRef: { toString: 'x' } }, REPORT_TEXT.missing],
  ])('%s is refused and files nothing', async (_, whose, fields, message) => {
    const owner = await customer('dispute');
    await vendedSale(owner, 'TXF-SALE0001');
    const caller = whose === 'mine' ? owner : await customer('dispute');
    expect(await report(caller, fields)).toEqual({ response: 'failed', data: message });
    if (whose === 'other') expect((await statusOf(caller)).data).toBeNull();
    expect(await disputesOf(caller.uid)).toHaveLength(0);
    expect(await disputesOf(owner.uid)).toHaveLength(0);
  });
});
