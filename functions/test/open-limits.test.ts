// How much one customer may keep open for the operators: 3 top-up requests and 5 reports, counted
// so that a burst of filings at once still files no more than that.
import { randomUUID } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { FILING_TEXT, MAX_OPEN_REPORTS, MAX_OPEN_REQUESTS } from '../src/common/filings.js';
import { customer, firestore, newRef, type Answer, type Customer } from './wallet-fixtures.js';

const request = (c: Customer, txRef = newRef()) =>
  c.call<Answer>('sendRequest', { uid: c.uid, data: { email: c.email, fullName: 'Ada Obi', txRef, depositBank: 'Demo Bank', depositorBank: 'GTBank', amount: '1000' } });

/** A transfer record of the customer's, as the transfer writes it, that a report can name. */
async function transferRecord(c: Customer): Promise<string> {
  const ref = newRef();
  await firestore.collection('Transactions').doc(c.uid).collection('All').doc(`transfer-${ref}`).set({
    transactionType: 'Balance Transfer', transactionRef: ref, amountTransfer: '1', senderEmail: c.email, receiverEmail: 'b@example.com', dateTime: Date.now() * 1000,
  });
  return ref;
}
const report = (c: Customer, transactionRef: string) => c.call<Answer>('reportProblem', { transactionRef, transactionType: 'Balance Transfer', reason: 'Other', note: '' });

/** Closes one open item, as an operator's decision would: the customer may then file one more. */
const closeOne = async (collection: string, uid: string, field: string, open: string, closed: string) => {
  const [first] = (await firestore.collection(collection).where('uid', '==', uid).where(field, '==', open).get()).docs;
  await first.ref.update({ [field]: closed });
};

describe.each([
  {
    what: 'top-up requests', max: MAX_OPEN_REQUESTS, text: FILING_TEXT.requests,
    prepare: async () => undefined,
    file: (c: Customer) => request(c),
    openOf: async (c: Customer) => (await firestore.collection('topUpRequests').where('uid', '==', c.uid).where('status', '==', 'Pending').get()).size,
    close: (c: Customer) => closeOne('topUpRequests', c.uid, 'status', 'Pending', 'Rejected'),
  },
  {
    what: 'reports', max: MAX_OPEN_REPORTS, text: FILING_TEXT.reports,
    prepare: (c: Customer) => Promise.all(Array.from({ length: 12 }, () => transferRecord(c))),
    file: (c: Customer, refs: string[] | undefined, i: number) => report(c, refs![i]),
    openOf: async (c: Customer) => (await firestore.collection('disputes').where('uid', '==', c.uid).where('status', '==', 'open').get()).size,
    close: (c: Customer) => closeOne('disputes', c.uid, 'status', 'open', 'resolved'),
  },
])('open $what', ({ max, text, prepare, file, openOf, close }) => {
  test(`ten sent at once file ${max}, the others are refused with the reason; one closed makes room for one`, async () => {
    const me = await customer(`limit-${randomUUID().slice(0, 4)}`);
    const refs = await prepare(me);
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => file(me, refs, i)));
    expect(answers.filter((a) => a.response === 'success')).toHaveLength(max);
    expect(answers.filter((a) => a.response === 'failed').map((a) => a.data)).toEqual(Array(10 - max).fill(text));
    expect(await openOf(me)).toBe(max);
    await close(me);
    expect((await file(me, refs, 10)).response).toBe('success');
    expect(await file(me, refs, 11)).toEqual({ response: 'failed', data: text });
    expect(await openOf(me)).toBe(max);
  }, 60_000);
});

test('at the limit, a repeat of a filed request still answers success, and other customers file as before', async () => {
  const [me, other] = await Promise.all([customer('limit-repeat'), customer('limit-other')]);
  const refs = [newRef(), newRef(), newRef()];
  for (const ref of refs) expect((await request(me, ref)).response).toBe('success');
  expect(await request(me, refs[1])).toEqual({ response: 'success', data: 'Top up request received' });
  expect(await request(me)).toEqual({ response: 'failed', data: FILING_TEXT.requests });
  expect((await request(other)).response).toBe('success');
});
