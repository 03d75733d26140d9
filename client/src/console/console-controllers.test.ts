import { describe, expect, test } from 'vitest';
import type { OpenDispute, PendingRequest } from '../../../contract/console';
import { FREEZE_TEXT } from '../../../contract/rules/freeze';
import { RESOLUTION_TEXT } from '../../../contract/rules/problem-report';
import { ConsoleApi, UNREACHABLE } from './console-api';
import { ConsoleNotice } from './console-notice';
import { CustomersController } from './customers-controller';
import { PendingController } from './page-controllers';
import { RequestsController } from './requests-controller';

/** A console API over a scripted backend that records every call. */
function backend(answers: Record<string, (data: Record<string, unknown>) => unknown>) {
  const calls: [string, Record<string, unknown>][] = [];
  const api = new ConsoleApi(async (_name, data) => {
    const { action, ...rest } = (data ?? {}) as Record<string, unknown>;
    calls.push([String(action), rest]);
    const answer = answers[String(action)];
    if (!answer) throw new Error('unreachable');
    return answer(rest);
  });
  return { api, calls, names: () => calls.map(([name]) => name) };
}

const request: PendingRequest = {
  txRef: 'TXF-AAAA1111', uid: 'u1', customerName: 'Ada Obi', customerEmail: 'ada@example.com', amount: 1500, createdAt: 0,
  senderName: 'Ada Obi', senderEmail: 'ada@example.com', depositBank: 'Demo Bank', depositorBank: 'GTBank',
};

describe('RequestsController', () => {
  test('a double click on the confirmation decides once, then reads the queue again', async () => {
    const { api, names } = backend({ decide: () => ({ response: 'success', data: { status: 'Successful' } }), requests: () => ({ response: 'success', data: [] }) });
    const notice = new ConsoleNotice();
    const requests = new RequestsController(api, notice);
    requests.ask(request, 'approve');
    await Promise.all([requests.confirm(), requests.confirm()]);
    expect(names()).toEqual(['decide', 'requests']);
    expect(notice).toMatchObject({ text: 'Approved: ₦1,500 credited to Ada Obi', kind: 'success' });
    expect(requests.confirming).toBeUndefined();
  });

  test.each([
    [{ response: 'failed', data: 'Request TXF-AAAA1111 is already Successful' }, 'Request TXF-AAAA1111 is already Successful'],
    [undefined, 'The server refused this'],
  ])('a refused decision shows the reason: %j', async (answer, text) => {
    const { api } = backend({ decide: () => answer, requests: () => ({ response: 'success', data: [] }) });
    const notice = new ConsoleNotice();
    const requests = new RequestsController(api, notice);
    requests.ask(request, 'reject');
    await requests.confirm();
    expect(notice).toMatchObject({ text, kind: 'error' });
  });
});

describe('CustomersController', () => {
  const account = { profile: { uid: 'u1', fullName: 'Ada Obi', email: 'ada@example.com', walletBalance: 100 }, pin: {}, holds: [], ledger: [], records: [] };

  test('a refused credit keeps its dialog open with the reason; a done one closes it and reloads the account', async () => {
    let refuse = true;
    const { api, calls } = backend({
      customer: () => ({ response: 'success', data: account }),
      credit: () => (refuse ? { response: 'failed', data: 'Give the reason for this credit' } : { response: 'success', data: { txRef: 'TOP-1', walletBalance: 350 } }),
    });
    const notice = new ConsoleNotice();
    const customers = new CustomersController(api, notice);
    await customers.open('u1');
    customers.ask({ kind: 'credit' });
    await customers.confirm({ amount: ' 250 ', reason: '' });
    expect(customers.action).toEqual({ kind: 'credit' });
    expect(customers.actionError).toBe('Give the reason for this credit');

    refuse = false;
    await customers.confirm({ amount: '250', reason: 'Late deposit' });
    expect(customers.action).toBeUndefined();
    expect(notice.text).toBe('Credited ₦250 to Ada Obi');
    expect(calls.filter(([name]) => name === 'credit').map(([, data]) => data)).toEqual([
      { uid: 'u1', amount: '250', reason: '' },
      { uid: 'u1', amount: '250', reason: 'Late deposit' },
    ]);
    expect(calls.at(-1)?.[0]).toBe('customer');
  });

  test.each([
    ['freeze', null, { response: 'success', data: 'Account on hold' }, 'Account on hold'],
    ['unfreeze', { reason: 'Fraud', operatorEmail: 'op@velmo.test', at: 1 }, { response: 'success', data: 'Hold lifted' }, 'Hold lifted'],
  ] as const)('%s asks for a one-line reason before it calls, then reloads the account', async (kind, onHold, answer, done) => {
    const { api, calls } = backend({ customer: () => ({ response: 'success', data: { ...account, onHold } }), [kind]: () => answer });
    const notice = new ConsoleNotice();
    const customers = new CustomersController(api, notice);
    await customers.open('u1');
    customers.ask({ kind });
    await customers.confirm({ amount: '', reason: ' \n ' });
    expect([customers.actionError, calls.map(([name]) => name)]).toEqual([FREEZE_TEXT.missing, ['customer']]);

    await customers.confirm({ amount: '', reason: '  Card  fraud\nreported ' });
    expect(calls.slice(1)).toEqual([[kind, { uid: 'u1', reason: 'Card fraud reported' }], ['customer', { uid: 'u1' }]]);
    expect(customers.action).toBeUndefined();
    expect(notice).toMatchObject({ text: done, kind: 'success' });
  });

  test('a refused freeze keeps its dialog open with the reason', async () => {
    const { api } = backend({ customer: () => ({ response: 'success', data: account }), freeze: () => ({ response: 'failed', data: 'This account is already on hold' }) });
    const customers = new CustomersController(api, new ConsoleNotice());
    await customers.open('u1');
    customers.ask({ kind: 'freeze' });
    await customers.confirm({ amount: '', reason: 'Fraud' });
    expect([customers.action, customers.actionError]).toEqual([{ kind: 'freeze' }, 'This account is already on hold']);
  });

  test('an unreachable backend is said so', async () => {
    const { api } = backend({});
    const customers = new CustomersController(api, new ConsoleNotice());
    await customers.search();
    expect(customers.searchError).toBe(UNREACHABLE);
  });
});

describe('PendingController', () => {
  const dispute: OpenDispute = {
    reference: 'RPT-ABCD2345', uid: 'u1', email: 'ada@example.com', transactionRef: 'TXF-AAAA1111', transactionType: 'Balance Transfer',
    amount: 200, phone: '', text: 'Other: wrong friend', createdAt: 0, sale: null,
  };
  const list = () => ({ response: 'success', data: { sales: [], disputes: [] } });

  test('a resolve asks for the note before it calls; a refusal stays in the dialog; a done one closes it and reads the list again', async () => {
    let refuse = true;
    const { api, calls } = backend({
      pending: list,
      resolve: () => (refuse ? { response: 'failed', data: 'Report RPT-ABCD2345 is already resolved' } : { response: 'success', data: 'Report resolved' }),
    });
    const notice = new ConsoleNotice();
    const pending = new PendingController(api, notice);
    pending.askResolve(dispute);
    pending.setNote(' \n ');
    await pending.confirmResolve();
    expect([pending.noteError, calls]).toEqual([RESOLUTION_TEXT.missing, []]);

    pending.setNote('  Sent  back\nto you ');
    await pending.confirmResolve();
    expect(calls).toEqual([['resolve', { reference: 'RPT-ABCD2345', note: 'Sent back to you' }]]);
    expect([pending.resolving, pending.noteError]).toEqual([dispute, 'Report RPT-ABCD2345 is already resolved']);

    refuse = false;
    await Promise.all([pending.confirmResolve(), pending.confirmResolve()]);
    expect(calls.map(([name]) => name)).toEqual(['resolve', 'resolve', 'pending']);
    expect(pending.resolving).toBeUndefined();
    expect(notice).toMatchObject({ text: 'Resolved RPT-ABCD2345: the customer sees the note on the receipt', kind: 'success' });
  });
});
