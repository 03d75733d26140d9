import { describe, expect, test } from 'vitest';
import { CUSTOMER, moneyWorld } from '../../testing/money-world';
import { DepositRequestForm } from './deposit-request';

const NOW = Date.UTC(2024, 2, 5, 16, 5, 9);

function depositForm(adminAnswer: unknown, sendAnswer: unknown) {
  const world = moneyWorld({ ...CUSTOMER, walletBalance: 2500 });
  world.user.answer('adminToken', adminAnswer).answer('sendRequest', sendAnswer);
  const form = new DepositRequestForm(
    { notice: world.notice, gateway: world.services.gateway, references: world.services.references, connectivity: world.services.connectivity, user: () => world.user, adminUid: 'velmo-admin', now: () => NOW },
    '5000',
  );
  form.depositBank.set('First Bank');
  form.senderName.set('Ada Obi');
  form.senderBank.set('GTBank');
  return { world, form };
}

function deferred() {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

describe('DepositRequestForm', () => {
  test('the request carries the fields as typed, the cached balance twice and the admin token', async () => {
    const { world, form } = depositForm('admin-device-token', { response: 'success' });
    form.senderEmail.set(' ada@example.test ');
    await form.submitTopUpRequest();
    expect(world.user.calls.map((c) => c.name)).toEqual(['adminToken', 'sendRequest']);
    expect(world.user.payloadsOf('adminToken')).toEqual([{ uid: 'velmo-admin' }]);
    const [request] = world.user.payloadsOf('sendRequest');
    expect(request?.uid).toBe('uid-ada');
    expect(Object.entries(request?.data as object)).toEqual([
      ['dateTime', NOW * 1000],
      ['transactionStatus', 'Pending'],
      ['transactionType', 'Wallet TopUp Request'],
      ['oldWalletBalance', 2500],
      ['walletBalance', 2500],
      ['email', 'ada@example.test'],
      ['fullName', 'Ada Obi'],
      ['txRef', 'TXF-Ab3dE5g7'],
      ['adminUid', 'admin-device-token'],
      ['depositBank', 'First Bank'],
      ['depositorBank', 'GTBank'],
      ['amount', '5000'],
    ]);
    expect(world.notice.lastDialog()).toMatchObject({ kind: 'success', title: 'Top Up Request' });
    expect(form.busy.on).toBe(false);
  });

  test('without an admin token the request still goes, with adminUid null', async () => {
    const { world, form } = depositForm(undefined, { response: 'failure' });
    await form.submitTopUpRequest();
    expect((world.user.payloadsOf('sendRequest')[0]?.data as Record<string, unknown>).adminUid).toBeNull();
    expect(world.notice.dialogs).toEqual([]);
  });

  test('the fields are read at the press, a second press while it runs files nothing, and the names are required', async () => {
    const { world, form } = depositForm('t', { response: 'success' });
    const admin = deferred();
    world.user.answer('adminToken', () => admin.promise);
    form.senderName.set('');
    form.senderBank.set('  ');
    await form.submitTopUpRequest();
    expect([form.depositBank.error, form.senderName.error, form.senderBank.error]).toEqual([undefined, 'Please enter some text', 'Please enter some text']);
    expect(world.user.calls).toEqual([]);
    form.senderName.set('Ada Obi');
    form.senderBank.set('GTBank');
    const first = form.submitTopUpRequest();
    form.amount.set('9999');
    await form.submitTopUpRequest();
    admin.resolve('t');
    await first;
    const sent = world.user.payloadsOf('sendRequest').map((p) => p?.data as Record<string, unknown>);
    expect(sent.map((r) => [r.amount, r.fullName, r.depositorBank])).toEqual([['5000', 'Ada Obi', 'GTBank']]);
  });

  test('a press after a lost answer sends the same reference; after an answer the next request gets a new one', async () => {
    const { world, form } = depositForm('t', undefined);
    let n = 0;
    world.services.references.newReference = () => `TXF-REF0000${++n}`;
    await form.submitTopUpRequest();
    world.user.answer('sendRequest', { response: 'success' });
    await form.submitTopUpRequest();
    await form.submitTopUpRequest();
    const refs = world.user.payloadsOf('sendRequest').map((p) => (p?.data as Record<string, unknown>).txRef);
    expect(refs).toEqual(['TXF-REF00001', 'TXF-REF00001', 'TXF-REF00002']);
  });

  test.each([
    ['a refusal shows the backend\'s reason', { response: 'failed', data: 'Amount must be between 100 and 1000000 naira' }, 0, ['Top Up Request', 'Amount must be between 100 and 1000000 naira']],
    ['a refusal without a reason still says so', { response: 'failed' }, 0, ['Top Up Request', 'Please try again later']],
    ['an unanswered request is logged and says so', undefined, 1, ['An error occurred', 'Please try again later']],
    ['an unanswered request offline says the connection dropped', 'offline', 1, ['Connection lost', 'Your internet connection dropped. Please check it and try again']],
  ])('%s, and the form can be sent again', async (_case, answer, logged, [title, message]) => {
    const { world, form } = depositForm('t', answer === 'offline' ? undefined : answer);
    world.connected.value = answer !== 'offline';
    await form.submitTopUpRequest();
    expect(world.notice.errors).toHaveLength(logged);
    expect(world.notice.snackbars).toEqual([{ title, message }]);
    expect(world.notice.dialogs).toEqual([]);
    expect(form.busy.on).toBe(false);
  });
});
