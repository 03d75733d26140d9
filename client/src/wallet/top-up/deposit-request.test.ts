import { describe, expect, test } from 'vitest';
import { CUSTOMER, moneyWorld } from '../../testing/money-world';
import { DepositRequestForm } from './deposit-request';

const NOW = Date.UTC(2024, 2, 5, 16, 5, 9);

function depositForm(adminAnswer: unknown, sendAnswer: unknown) {
  const world = moneyWorld({ ...CUSTOMER, walletBalance: 2500 });
  world.user.answer('adminToken', adminAnswer).answer('sendRequest', sendAnswer);
  const form = new DepositRequestForm(
    { notice: world.notice, gateway: world.services.gateway, references: world.services.references, user: () => world.user, adminUid: 'velmo-admin', now: () => NOW },
    '5000',
  );
  return { world, form };
}

describe('DepositRequestForm', () => {
  test('the request carries the fields as typed, the cached balance twice and the admin token', async () => {
    const { world, form } = depositForm('admin-device-token', { response: 'success' });
    form.depositBank.set('First Bank');
    form.senderName.set('Ada Obi');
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
      ['email', ''],
      ['fullName', 'Ada Obi'],
      ['txRef', 'TXF-Ab3dE5g7'],
      ['adminUid', 'admin-device-token'],
      ['depositBank', 'First Bank'],
      ['depositorBank', ''],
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

  test.each([
    ['a refusal shows the backend\'s reason', { response: 'failed', data: 'Amount must be between 100 and 1000000 naira' }, 0, ['Top Up Request', 'Amount must be between 100 and 1000000 naira']],
    ['a refusal without a reason still says so', { response: 'failed' }, 0, ['Top Up Request', 'Please try again later']],
    ['an unanswered request is logged and says so', undefined, 1, ['An error occurred', 'Please try again later']],
  ])('%s, and the form can be sent again', async (_case, answer, logged, [title, message]) => {
    const { world, form } = depositForm('t', answer);
    await form.submitTopUpRequest();
    expect(world.notice.errors).toHaveLength(logged);
    expect(world.notice.snackbars).toEqual([{ title, message }]);
    expect(world.notice.dialogs).toEqual([]);
    expect(form.busy.on).toBe(false);
  });
});
