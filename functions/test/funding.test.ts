// Deposits by bank transfer against the stack's sandbox payment provider (tools/sandbox/payments.mjs):
// the account number, the signed webhook, the reconciliation and the review list. Every case ends
// with the same check: the balance is what the ledger says, and the transfer left at most one
// credit, one "Top Up" record and one notice.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { reconcileDeposits } from '../src/funding/deposits.js';
import { signBody } from '../src/funding/signature.js';
import { fundingProvider } from '../src/funding/wiring.js';
import { newOperator } from './console-fixtures.js';
import type { Session } from './harness.js';
import { customer, firestore, type Answer, type Customer } from './wallet-fixtures.js';

// The settings the functions emulator gives the functions, for the reconciliation run here
// (which, as on the emulators, talks to the sandbox over http on the loopback).
process.env.FUNCTIONS_EMULATOR = 'true';
for (const file of ['../.env.demo-velmo', '../.env', '../.secret.local']) {
  for (const line of readFileSync(new URL(file, import.meta.url), 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) process.env[match[1]] ??= match[2];
  }
}

const PAYMENTS = 'http://127.0.0.1:5003';
const WEBHOOK = 'http://127.0.0.1:5001/demo-velmo/us-central1/fundingWebhook';
const SECRET = process.env.FUNDING_PROVIDER_SECRET ?? '';

type AccountView = { bankName: string; accountNumber: string; accountName: string; transferTime: string; feeText: string };

async function sandbox<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${PAYMENTS}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as T;
}

afterEach(() => sandbox('/_sandbox/outage', { verify: false, list: false }));

async function accountOf(c: Customer): Promise<AccountView> {
  const answer = await c.call<Answer<AccountView>>('fundingAccount');
  if (answer.response !== 'success') throw new Error(`fundingAccount: ${JSON.stringify(answer)}`);
  return answer.data;
}

/** A transfer from the sandbox; answers its reference. */
async function send(accountNumber: string, amount: number, knobs: Record<string, unknown> = {}): Promise<string> {
  const answer = await sandbox<{ ok: boolean; reference: string; message?: string }>('/_sandbox/deposit', { accountNumber, amount, ...knobs });
  if (!answer.ok) throw new Error(answer.message);
  return answer.reference;
}

const depositOf = async (reference: string) => (await firestore.collection('deposits').doc(reference).get()).data();

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 20_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 250));
  }
}

const settled = (reference: string) => until(() => depositOf(reference), (d) => d !== undefined && d.status !== 'checking');

/** The money of one customer and what one transfer left: the balance, the ledger's sum, and its credits, records and notices. */
async function booksOf(c: Customer, reference: string) {
  const [balance, ledger, records, notices] = await Promise.all([
    c.balance(),
    firestore.collection('ledger').where('uid', '==', c.uid).get(),
    c.records(),
    firestore.collection('Notices').doc(c.uid).collection('All').get(),
  ]);
  return {
    balance,
    ledgerSum: ledger.docs.reduce((sum, d) => sum + (d.get('delta') as number), 0),
    credits: ledger.docs.filter((d) => d.get('ref') === reference).length,
    records: records.filter((r) => r.txRef === reference && r.transactionType === 'Top Up').map((r) => r.amountTopUp),
    notices: notices.docs.filter((d) => String(d.get('subject')).includes(reference)).map((d) => d.get('topic') as string),
  };
}

/** Credited once: the balance moved by `amount`, and one ledger entry, one "Top Up" record and one notice of it. */
async function expectCreditedOnce(c: Customer, reference: string, before: number, amount: number) {
  const books = await booksOf(c, reference);
  expect(books).toEqual({ balance: before + amount, ledgerSum: before + amount, credits: 1, records: [String(amount)], notices: ['credit'] });
  expect(await depositOf(reference)).toMatchObject({ status: 'credited', uid: c.uid, amount, credited: amount });
}

/** The books of a transfer not credited: the balance unchanged and still the ledger's; `notices` are the topics the customer was told by. */
const notCredited = (before: number, notices: string[] = []) => ({ balance: before, ledgerSum: before, credits: 0, records: [], notices });

async function expectNotCredited(c: Customer, reference: string, before: number, notices: string[] = []) {
  expect(await booksOf(c, reference)).toEqual(notCredited(before, notices));
}

const deliveries = async (reference: string) =>
  (await sandbox<{ deliveries: { status: number | null }[] }>(`/_sandbox/deliveries?reference=${reference}`)).deliveries.map((d) => d.status);

describe('the account number', () => {
  test('a verified customer is given one account; asking again, even at once, answers the same', async () => {
    const me = await customer('fund-account');
    const views = await Promise.all([accountOf(me), accountOf(me), accountOf(me)]);
    expect(new Set(views.map((v) => v.accountNumber)).size).toBe(1);
    expect(views[0]).toMatchObject({ bankName: 'Test Bank', accountName: 'VELMO/FUND-ACCOUNT CUSTOMER' });
    expect(views[0].accountNumber).toMatch(/^[0-9]{10}$/);
    expect(views[0].feeText).toContain('paid by Velmo');
    expect((await accountOf(me)).accountNumber).toBe(views[0].accountNumber);
  });

  test('an unverified or frozen customer gets no account', async () => {
    const unverified = await customer('fund-unverified', { verified: false });
    const frozen = await customer('fund-frozen-account');
    await firestore.collection('profiles').doc(frozen.uid).update({ frozen: { reason: 'test', operatorUid: 'op', operatorEmail: 'op@example.com', at: Date.now() } });
    for (const [c, text] of [[unverified, 'Please verify your email address'], [frozen, 'This account is on hold']] as const) {
      const answer = await c.call<Answer>('fundingAccount');
      expect(answer.response).toBe('failed');
      expect(String(answer.data)).toContain(text);
      expect((await firestore.collection('fundingAccounts').doc(c.uid).get()).exists).toBe(false);
    }
  });
});

describe('the webhook', () => {
  test('a missing or wrong signature is refused with 401 and changes nothing', async () => {
    const me = await customer('fund-forged');
    const { accountNumber } = await accountOf(me);
    const reference = await send(accountNumber, 1000, { noWebhook: true });
    const real = (await fundingProvider().verify(reference)) as { found: true };
    expect(real.found).toBe(true);
    const body = JSON.stringify({ event: 'charge.success', data: { reference, amount: 100_000, currency: 'NGN', channel: 'dedicated_nuban', status: 'success' } });
    for (const headers of [{} as Record<string, string>, { 'x-paystack-signature': signBody(body, 'sk_test_guess') }, { 'x-paystack-signature': signBody(`${body} `, SECRET) }]) {
      const res = await fetch(WEBHOOK, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
      expect(res.status).toBe(401);
    }
    // The stack's clock may reconcile the real transfer meanwhile: then it is credited once, by the
    // reconciliation. The forged reports themselves credit nothing. The books are read before the
    // deposit: a credit writes its deposit in the same transaction, so no deposit after them means
    // none before them, whenever the clock's run falls.
    const books = await booksOf(me, reference);
    const deposit = await depositOf(reference);
    if (deposit === undefined) expect(books).toEqual(notCredited(0));
    else {
      expect(await settled(reference)).toMatchObject({ via: 'reconciliation' });
      await expectCreditedOnce(me, reference, 0, 1000);
    }
  });

  test.each([
    ['twice at once', { twice: true }],
    ['ten times at once', { times: 10 }],
  ])('a transfer reported %s credits once, within seconds', async (_name, knobs) => {
    const me = await customer('fund-dup', { balance: 300 });
    const { accountNumber } = await accountOf(me);
    const started = Date.now();
    const reference = await send(accountNumber, 2500, knobs);
    await settled(reference);
    expect(Date.now() - started).toBeLessThan(5000);
    await until(() => deliveries(reference), (all) => all.every((s) => s !== null));
    expect((await deliveries(reference)).every((s) => s === 200)).toBe(true);
    await expectCreditedOnce(me, reference, 300, 2500);
    expect(await depositOf(reference)).toMatchObject({ via: 'webhook', senderName: 'ADA OKAFOR', senderBank: 'Demo Bank', accountNumber });
  });

  test('a webhook answered other than 200 is sent again, and the repeat credits once', async () => {
    const me = await customer('fund-retry');
    const { accountNumber } = await accountOf(me);
    const reference = await send(accountNumber, 700, { forgeFirst: true });
    await settled(reference);
    expect(await until(() => deliveries(reference), (all) => all.length === 2 && all[1] !== null)).toEqual([401, 200]);
    await expectCreditedOnce(me, reference, 0, 700);
  });

  test('late and out of order: the later transfer first, the earlier one hours late, each once', async () => {
    const me = await customer('fund-order');
    const { accountNumber } = await accountOf(me);
    const early = await send(accountNumber, 400, { noWebhook: true });
    const later = await send(accountNumber, 600);
    await settled(later);
    await sandbox('/_sandbox/resend', { reference: early });
    await settled(early);
    await sandbox('/_sandbox/resend', { reference: later });
    await until(() => deliveries(later), (all) => all.length === 2 && all.every((s) => s !== null));
    const books = [await booksOf(me, early), await booksOf(me, later)];
    expect(books.map((b) => [b.credits, b.records, b.notices])).toEqual([[1, ['400'], ['credit']], [1, ['600'], ['credit']]]);
    expect(books[1]).toMatchObject({ balance: 1000, ledgerSum: 1000 });
  });

  test.each([
    ['a transfer the verify call denies', { deny: true }, 'The provider did not confirm this transfer'],
    ['an amount that does not match the provider\'s', { webhookAmount: 90_000 }, 'The reported amount ₦90000 does not match the provider\'s ₦900'],
  ])('%s waits for review and is never credited, not even by the reconciliation', async (_name, knobs, reason) => {
    const me = await customer('fund-review');
    const { accountNumber } = await accountOf(me);
    const reference = await send(accountNumber, 900, knobs);
    expect(await settled(reference)).toMatchObject({ status: 'review', reason });
    await reconcileDeposits(fundingProvider());
    await sandbox('/_sandbox/resend', { reference });
    await until(() => deliveries(reference), (all) => all.length === 2 && all.every((s) => s !== null));
    expect(await depositOf(reference)).toMatchObject({ status: 'review', credited: 0 });
    await expectNotCredited(me, reference, 0);
  });

  test('the provider down during verify: nothing is credited; once it is back, the transfer is credited once', async () => {
    const me = await customer('fund-down');
    const { accountNumber } = await accountOf(me);
    await sandbox('/_sandbox/outage', { verify: true });
    const reference = await send(accountNumber, 1200);
    expect(await until(() => depositOf(reference), (d) => d !== undefined)).toMatchObject({ status: 'checking', reportedAmount: 1200 });
    await expectNotCredited(me, reference, 0);
    await sandbox('/_sandbox/outage', { verify: false });
    // The webhook's repeat and the reconciliation race for it.
    await Promise.all([sandbox('/_sandbox/resend', { reference }), reconcileDeposits(fundingProvider())]);
    await settled(reference);
    await reconcileDeposits(fundingProvider());
    await expectCreditedOnce(me, reference, 0, 1200);
  });
});

describe('the reconciliation', () => {
  test('credits a transfer no webhook brought, once, and a late webhook after it changes nothing', async () => {
    const me = await customer('fund-recon', { balance: 100 });
    const { accountNumber } = await accountOf(me);
    const reference = await send(accountNumber, 2500, { noWebhook: true });
    // The stack's own clock may reconcile at the same moment: still one credit in all.
    const [first, second] = await Promise.all([reconcileDeposits(fundingProvider()), reconcileDeposits(fundingProvider())]);
    expect(first.credited + second.credited).toBeLessThanOrEqual(1);
    await settled(reference);
    expect(await depositOf(reference)).toMatchObject({ via: 'reconciliation' });
    await sandbox('/_sandbox/resend', { reference });
    await until(() => deliveries(reference), (all) => all.length === 1 && all[0] !== null);
    await expectCreditedOnce(me, reference, 100, 2500);
  });
});

// `npm test` runs the stack's clock every 5 s (VELMO_RECONCILE_EVERY_MS); a run without it skips this.
test.runIf(process.env.VELMO_RECONCILE_EVERY_MS)('the stack\'s clock credits a transfer no webhook reported, with no call of ours', async () => {
  const me = await customer('fund-clock');
  const { accountNumber } = await accountOf(me);
  const reference = await send(accountNumber, 300, { noWebhook: true });
  expect(await until(() => depositOf(reference), (d) => d?.status === 'credited', 30_000)).toMatchObject({ via: 'reconciliation' });
  await expectCreditedOnce(me, reference, 0, 300);
});

describe('limits and holds keep a deposit for review, and the customer is told', () => {
  test.each([
    ['the balance would pass ₦300,000', 299_000, [], 2000, 'The balance would be ₦301000.0, above the limit of ₦300000.0'],
    ['the day\'s deposits would pass ₦50,000', 0, [40_000], 20_000, 'Deposits today would be ₦60000.0, above the daily limit of ₦50000.0'],
  ])('%s', async (_name, balance, earlier, amount, reason) => {
    const me = await customer('fund-limit', { balance });
    const { accountNumber } = await accountOf(me);
    let before = balance;
    for (const first of earlier) {
      await settled(await send(accountNumber, first));
      before += first;
    }
    const reference = await send(accountNumber, amount, { twice: true });
    expect(await settled(reference)).toMatchObject({ status: 'review', reason, uid: me.uid });
    await reconcileDeposits(fundingProvider());
    await expectNotCredited(me, reference, before, ['deposit-held']);
    const notice = await firestore.collection('Notices').doc(me.uid).collection('All').doc(`deposit-held-${reference}`).get();
    expect(notice.get('body')).toContain(reason);
  });

  test('a transfer to an account on hold waits for review', async () => {
    const me = await customer('fund-frozen', { balance: 50 });
    const { accountNumber } = await accountOf(me);
    await firestore.collection('profiles').doc(me.uid).update({ frozen: { reason: 'test', operatorUid: 'op', operatorEmail: 'op@example.com', at: Date.now() } });
    const reference = await send(accountNumber, 800);
    expect(await settled(reference)).toMatchObject({ status: 'review', reason: 'The account is on hold' });
    await expectNotCredited(me, reference, 50, ['deposit-held']);
  });
});

describe('the Deposits page', () => {
  let operator: Session;
  let second: Session;
  const act = (by: Session, action: string, fields: Record<string, unknown>) => by.call<Answer>('consoleAct', { action, ...fields });
  const auditOf = async (reference: string) => (await firestore.collection('audit').where('ref', '==', reference).get()).docs.map((d) => d.get('action') as string).sort();

  test('"Credit" of a deposit in review credits once however often it is pressed, audited; the webhook after it changes nothing', async () => {
    [operator, second] = await Promise.all([newOperator('deposits-op'), newOperator('deposits-op2')]);
    const me = await customer('fund-console', { balance: 299_000 });
    const { accountNumber } = await accountOf(me);
    const reference = await send(accountNumber, 2000);
    expect(await settled(reference)).toMatchObject({ status: 'review' });
    const listed = await operator.call<Answer<{ items: { reference: string; customerEmail: string; senderName: string }[] }>>('consoleRead', { action: 'deposits', status: 'review' });
    expect(listed.data.items.find((d) => d.reference === reference)).toMatchObject({ customerEmail: me.email, senderName: 'ADA OKAFOR' });

    const answers = await Promise.all([act(operator, 'creditDeposit', { reference }), act(operator, 'creditDeposit', { reference }), act(second, 'creditDeposit', { reference })]);
    expect(answers.filter((a) => a.response === 'success')).toEqual([{ response: 'success', data: { status: 'credited', walletBalance: 301_000 } }]);
    expect(answers.filter((a) => a.response === 'failed').map((a) => a.data)).toEqual(['This deposit is already credited', 'This deposit is already credited']);
    await sandbox('/_sandbox/resend', { reference });
    await until(() => deliveries(reference), (all) => all.length === 2 && all.every((s) => s !== null));
    expect(await booksOf(me, reference)).toEqual({ balance: 301_000, ledgerSum: 301_000, credits: 1, records: ['2000'], notices: ['credit', 'deposit-held'] });
    expect(await depositOf(reference)).toMatchObject({ status: 'credited', via: 'operator', credited: 2000 });
    expect(await auditOf(reference)).toEqual(['credit-deposit']);
    expect(await act(operator, 'refuseDeposit', { reference, note: 'too late' })).toEqual({ response: 'failed', data: 'This deposit is already credited' });
    // The console's search finds the customer by the provider's reference, as by any other.
    const found = await operator.call<Answer<{ customers: { uid: string }[] }>>('consoleRead', { action: 'customers', query: reference });
    expect(found.data.customers.map((c) => c.uid)).toEqual([me.uid]);
  });

  test('above the approval threshold a second operator credits; "Refuse" needs a note, credits nothing and tells the customer', async () => {
    const big = await customer('fund-console-big');
    const { accountNumber } = await accountOf(big);
    const large = await send(accountNumber, 60_000);
    const small = await send(accountNumber, 500, { deny: true });
    expect(await settled(large)).toMatchObject({ status: 'review' });
    expect(await settled(small)).toMatchObject({ status: 'review' });

    expect(await act(operator, 'creditDeposit', { reference: large })).toEqual({ response: 'success', data: { status: 'waiting' } });
    expect((await act(operator, 'creditDeposit', { reference: large })).response).toBe('failed');
    expect(await big.balance()).toBe(0);
    expect(await act(second, 'creditDeposit', { reference: large })).toEqual({ response: 'success', data: { status: 'credited', walletBalance: 60_000 } });
    expect(await auditOf(large)).toEqual(['credit-deposit', 'credit-deposit-requested']);

    expect(await act(second, 'creditDeposit', { reference: small })).toEqual({ response: 'failed', data: 'The provider still does not confirm this transfer: refuse it' });
    expect(await act(operator, 'refuseDeposit', { reference: small, note: '  ' })).toEqual({ response: 'failed', data: 'Give a note for the customer' });
    expect(await act(operator, 'refuseDeposit', { reference: small, note: 'The provider has no such transfer' })).toEqual({ response: 'success', data: 'Deposit refused' });
    expect(await act(second, 'creditDeposit', { reference: small })).toEqual({ response: 'failed', data: 'This deposit is already refused' });
    expect(await booksOf(big, small)).toEqual({ balance: 60_000, ledgerSum: 60_000, credits: 0, records: [], notices: ['deposit-refused'] });
    expect(await auditOf(small)).toEqual(['refuse-deposit']);

    const refused = await operator.call<Answer<{ items: { reference: string; note: string }[] }>>('consoleRead', { action: 'deposits', status: 'refused' });
    expect(refused.data.items.find((d) => d.reference === small)?.note).toBe('The provider has no such transfer');
    const books = await operator.call<Answer<{ deposits: { unmatched: unknown[] }; report: string[] }>>('consoleRead', { action: 'books' });
    expect(books.data.report.join('\n')).toContain('deposits by bank transfer');
    expect(books.data.deposits.unmatched).toEqual([]);
    const sales = await operator.call<Answer<{ deposits: { count: number; credited: number } }>>('consoleRead', { action: 'sales' });
    expect(sales.data.deposits.count).toBeGreaterThanOrEqual(2);
    expect(sales.data.deposits.credited).toBeGreaterThanOrEqual(60_000);
    await Promise.all([operator.close(), second.close()]);
  });
});
