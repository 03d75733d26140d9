import { describe, expect, test } from 'vitest';
import type { Cursor, OpenDispute, Page, PendingRequest, WaitingCredit } from '../../../contract/console';
import { FREEZE_TEXT } from '../../../contract/rules/freeze';
import { RESOLUTION_TEXT } from '../../../contract/rules/problem-report';
import { ConsoleApi, UNREACHABLE, type Result } from './console-api';
import { PagedList } from './paged-list';
import { ConsoleNotice } from './console-notice';
import { CustomersController } from './customers-controller';
import { PendingController } from './page-controllers';
import { possibleDuplicates, RequestsController } from './requests-controller';
import { CHECK_TEXT } from '../../../contract/rules/credit';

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

const emptyPage = { response: 'success', data: { items: [], next: null } };

const request: PendingRequest = {
  txRef: 'TXF-AAAA1111', uid: 'u1', customerName: 'Ada Obi', customerEmail: 'ada@example.com', amount: 1500, createdAt: 0,
  senderName: 'Ada Obi', senderEmail: 'ada@example.com', depositBank: 'Demo Bank', depositorBank: 'GTBank',
};

describe('RequestsController', () => {
  test('a double click on the confirmation decides once, then reads the queue again', async () => {
    const { api, names } = backend({ decide: () => ({ response: 'success', data: { status: 'Successful' } }), requests: () => emptyPage });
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
    const { api } = backend({ decide: () => answer, requests: () => emptyPage });
    const notice = new ConsoleNotice();
    const requests = new RequestsController(api, notice);
    requests.ask(request, 'reject');
    await requests.confirm();
    expect(notice).toMatchObject({ text, kind: 'error' });
  });
});

describe('possibleDuplicates', () => {
  // 2024-03-05 in Lagos runs from 04 23:00 to 05 23:00 UTC.
  const at = (iso: string) => Date.parse(iso) * 1000;
  const request = (txRef: string, uid: string, amount: number, iso: string) => ({ txRef, uid, amount, createdAt: at(iso) });
  test('marks requests of one customer, amount and Lagos day, and no others', () => {
    const marked = possibleDuplicates([
      request('A1', 'ada', 5000, '2024-03-05T09:00:00Z'),
      request('A2', 'ada', 5000, '2024-03-05T22:30:00Z'),
      request('A3', 'ada', 5000, '2024-03-05T23:30:00Z'),
      request('A4', 'ada', 4000, '2024-03-05T09:05:00Z'),
      request('B1', 'bola', 5000, '2024-03-05T09:00:00Z'),
      request('A0', 'ada', 5000, '2024-03-04T23:10:00Z'),
    ]);
    expect([...marked].sort()).toEqual(['A0', 'A1', 'A2']);
  });
});

describe('RequestsController: credits waiting for approval', () => {
  const credit: WaitingCredit = {
    id: 'k1', uid: 'u1', customerName: 'Ada Obi', customerEmail: 'ada@example.com', amount: 60000, reason: 'Teller 4411',
    operatorUid: 'op1', operatorEmail: 'op1@velmo.test', createdAt: 0,
  };

  test.each([
    ['approve', { response: 'success', data: { txRef: 'TOP-1', walletBalance: 60000 } }, 'Approved: ₦60,000 credited to Ada Obi', 'success'],
    ['decline', { response: 'success', data: 'Credit declined' }, 'Declined the credit of ₦60,000 to Ada Obi', 'success'],
    ['approve', { response: 'failed', data: 'Another operator must approve this credit: you asked for it' }, 'Another operator must approve this credit: you asked for it', 'error'],
    ['approve', { response: 'failed', data: 'You signed in more than 12 hours ago. Sign out and sign in again to move money.' }, 'You signed in more than 12 hours ago. Sign out and sign in again to move money.', 'error'],
  ] as const)('%s, answered %j: decided once for a double click, then the list is read again', async (decision, answer, text, kind) => {
    const { api, calls } = backend({ approveCredit: () => answer, declineCredit: () => answer, waitingCredits: () => emptyPage });
    const notice = new ConsoleNotice();
    const requests = new RequestsController(api, notice);
    requests.askCredit(credit, decision);
    await Promise.all([requests.confirmCredit(), requests.confirmCredit()]);
    expect(calls).toEqual([[decision === 'approve' ? 'approveCredit' : 'declineCredit', { id: 'k1' }], ['waitingCredits', {}]]);
    expect(notice).toMatchObject({ text, kind });
    expect(requests.deciding).toBeUndefined();
  });
});

describe('PagedList', () => {
  /** A list of `total` numbered items served `size` at a time, as the backend's cursor pages. */
  function pages(total: () => number, size = 2) {
    const asked: (Cursor | undefined)[] = [];
    const fetch = async (after?: Cursor): Promise<Result<Page<number>>> => {
      asked.push(after);
      const from = after ? after.at + 1 : 0;
      const items = Array.from({ length: Math.max(0, Math.min(size, total() - from)) }, (_, i) => from + i);
      return { ok: true, data: { items, next: from + size < total() ? { at: from + size - 1, id: String(from + size - 1) } : null } };
    };
    return { fetch, asked };
  }

  test('"Load more" adds the next page; reading again keeps as many pages as were shown, with what changed', async () => {
    let total = 5;
    const { fetch, asked } = pages(() => total);
    const list = new PagedList(fetch);
    await list.load();
    expect([list.items, list.more]).toEqual([[0, 1], true]);
    await Promise.all([list.loadMore(), list.loadMore()]);
    expect([list.items, list.more]).toEqual([[0, 1, 2, 3], true]);
    total = 7;
    asked.length = 0;
    await list.load();
    expect(list.items).toEqual([0, 1, 2, 3]);
    expect(asked).toEqual([undefined, { at: 1, id: '1' }]);
    await list.loadMore();
    await list.loadMore();
    expect([list.items, list.more]).toEqual([[0, 1, 2, 3, 4, 5, 6], false]);
  });

  test('a page asked for before the list was read again is dropped, and a failure keeps what is shown', async () => {
    let release: () => void = () => {};
    let fail = false;
    const { fetch } = pages(() => 6);
    const list = new PagedList<number>(async (after) => {
      if (fail) return { ok: false, message: UNREACHABLE };
      if (after) await new Promise<void>((resolve) => (release = resolve));
      return fetch(after);
    });
    await list.load();
    const more = list.loadMore();
    await list.load();
    release();
    await more;
    expect(list.items).toEqual([0, 1]);
    fail = true;
    await list.load();
    expect([list.items, list.error]).toEqual([[0, 1], UNREACHABLE]);
  });
});

describe('CustomersController', () => {
  const account = { profile: { uid: 'u1', fullName: 'Ada Obi', email: 'ada@example.com', walletBalance: 100 }, pin: {}, holds: [], ledger: [], records: [] };

  test('a credit is checked and shown back before it is sent; a refused one keeps its dialog with the reason and is retried with its key; a done one closes it and reloads the account', async () => {
    let answer: unknown = { response: 'failed', data: 'You signed in more than 12 hours ago. Sign out and sign in again to move money.' };
    const { api, calls } = backend({ customer: () => ({ response: 'success', data: account }), credit: () => answer });
    const notice = new ConsoleNotice();
    let keys = 0;
    const customers = new CustomersController(api, notice, () => `key-${++keys}`);
    await customers.open('u1');
    customers.ask({ kind: 'credit' });
    // Nothing is sent before the confirmation step, and that step needs what the backend needs.
    await customers.confirm();
    for (const [amount, reason, problem] of [[' 250 ', '', CHECK_TEXT.reason], ['2.5', 'Late deposit', CHECK_TEXT.amount], ['20000000', 'Late deposit', CHECK_TEXT.tooLarge]]) {
      customers.review({ amount, reason });
      expect([customers.creditReview, customers.actionError]).toEqual([undefined, problem]);
    }
    customers.review({ amount: ' 250 ', reason: ' Late deposit ' });
    expect([customers.creditReview, customers.actionError]).toEqual([{ amount: 250, reason: 'Late deposit' }, '']);
    expect(calls.map(([name]) => name)).toEqual(['customer']);

    await customers.confirm();
    expect(customers.action).toEqual({ kind: 'credit' });
    expect(customers.actionError).toMatch(/^You signed in more than 12 hours ago/);
    answer = { response: 'success', data: { status: 'credited', txRef: 'TOP-1', walletBalance: 350 } };
    await customers.confirm();
    expect([customers.action, customers.creditReview]).toEqual([undefined, undefined]);
    expect(notice.text).toBe('Credited ₦250 to Ada Obi');
    expect(calls.at(-1)?.[0]).toBe('customer');

    // The next credit is a new one, with a new key; going back to its form keeps the key.
    answer = { response: 'success', data: { status: 'waiting', id: 'key-2' } };
    customers.ask({ kind: 'credit' });
    customers.review({ amount: '6000', reason: 'Teller 4411' });
    customers.backToCreditForm();
    customers.review({ amount: '60000', reason: 'Teller 4411' });
    await customers.confirm();
    expect(notice.text).toBe("₦60,000 to Ada Obi waits for another operator's approval on the Requests page");
    expect(calls.filter(([name]) => name === 'credit').map(([, data]) => data)).toEqual([
      { uid: 'u1', amount: '250', reason: 'Late deposit', key: 'key-1' },
      { uid: 'u1', amount: '250', reason: 'Late deposit', key: 'key-1' },
      { uid: 'u1', amount: '60000', reason: 'Teller 4411', key: 'key-2' },
    ]);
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
    await customers.confirm({ reason: ' \n ' });
    expect([customers.actionError, calls.map(([name]) => name)]).toEqual([FREEZE_TEXT.missing, ['customer']]);

    await customers.confirm({ reason: '  Card  fraud\nreported ' });
    expect(calls.slice(1)).toEqual([[kind, { uid: 'u1', reason: 'Card fraud reported' }], ['customer', { uid: 'u1' }]]);
    expect(customers.action).toBeUndefined();
    expect(notice).toMatchObject({ text: done, kind: 'success' });
  });

  test('a refused freeze keeps its dialog open with the reason', async () => {
    const { api } = backend({ customer: () => ({ response: 'success', data: account }), freeze: () => ({ response: 'failed', data: 'This account is already on hold' }) });
    const customers = new CustomersController(api, new ConsoleNotice());
    await customers.open('u1');
    customers.ask({ kind: 'freeze' });
    await customers.confirm({ reason: 'Fraud' });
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

  test('a resolve asks for the note before it calls; a refusal stays in the dialog; a done one closes it and reads the list again', async () => {
    let refuse = true;
    const { api, calls } = backend({
      disputes: () => emptyPage,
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
    expect(calls.map(([name]) => name)).toEqual(['resolve', 'resolve', 'disputes']);
    expect(pending.resolving).toBeUndefined();
    expect(notice).toMatchObject({ text: 'Resolved RPT-ABCD2345: the customer sees the note on the receipt', kind: 'success' });
  });
});
