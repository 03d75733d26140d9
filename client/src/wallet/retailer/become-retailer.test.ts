import { describe, expect, test } from 'vitest';
import { CUSTOMER, moneyWorld } from '../../testing/money-world';
import { becomeRetailer, RetailerUpgrade } from './become-retailer';

const NOW = Date.UTC(2024, 2, 5, 16, 5, 9);

function upgrade(profile: unknown, answers: { debit?: unknown; upgrade?: unknown } = {}) {
  const world = moneyWorld(CUSTOMER);
  world.user
    .answer('fetchUserData', profile)
    .answer('updateBalance', 'debit' in answers ? answers.debit : { response: 'success', walletBalance: 0 })
    .answer('updateRetailer', 'upgrade' in answers ? answers.upgrade : { response: 'success' })
    .answer('saveTransaction', { response: 'success' });
  const run = () => becomeRetailer({ user: world.user, gateway: world.services.gateway, notice: world.notice, references: world.services.references, now: () => NOW });
  return { world, run };
}

const withBalance = (walletBalance: unknown, retailer = false) => ({ response: 'success', data: { walletBalance, retailer } });

describe('becomeRetailer', () => {
  test('with exactly 2000 the fee is taken, the account marked, the record stored', async () => {
    const { world, run } = upgrade(withBalance(2000));
    await run();
    expect(world.journal.steps).toEqual([
      'call fetchUserData',
      'call updateBalance',
      'call updateRetailer',
      'refresh',
      'call saveTransaction',
      'dialog Subscription Successful',
    ]);
    expect(world.user.payloadsOf('updateBalance')).toEqual([{ uid: 'uid-ada', amount: '2000' }]);
    const [save] = world.user.payloadsOf('saveTransaction');
    expect(save?.transactionType).toBe('Retailer Subscription');
    expect(Object.entries(save?.data as object)).toEqual([
      ['dateTime', NOW * 1000],
      ['transactionStatus', 'Successful'],
      ['transactionType', 'Retailer Subscription'],
      ['walletBalance', '0.0'],
      ['oldWalletBalance', '2000.0'],
      ['email', CUSTOMER.email],
      ['uid', 'uid-ada'],
      ['token', 'push-token'],
      ['fullName', 'Ada Obi'],
      ['txRef', 'TXF-Ab3dE5g7'],
    ]);
    expect(world.notice.lastDialog().message).toBe("Congratulation Your're now a Retailer");
  });

  test.each([
    ['1999 in the wallet', withBalance(1999), 'Insufficient Balance'],
    ['an account that already is one', withBalance(9000, true), "You're already a retailer"],
  ])('%s moves no money', async (_case, profile, title) => {
    const { world, run } = upgrade(profile);
    await run();
    expect(world.user.calls.map((c) => c.name)).toEqual(['fetchUserData']);
    expect(world.notice.lastDialog()).toMatchObject({ title, cancelText: 'Ok' });
  });

  test.each([
    ['is not answered', undefined, []],
    ['is refused with a reason', { response: 'failed', data: 'This account is on hold. Please contact support.' }, [['Cannot complete', 'This account is on hold. Please contact support.']]],
  ])('a fee debit that %s ends the upgrade without marking the account', async (_case, debit, snackbars) => {
    const { world, run } = upgrade(withBalance(5000), { debit });
    await run();
    expect(world.user.calls.map((c) => c.name)).toEqual(['fetchUserData', 'updateBalance']);
    expect(world.notice.dialogs).toEqual([]);
    expect(world.notice.snackbars.map((s) => [s.title, s.message])).toEqual(snackbars);
  });

  test.each([
    ['not answered', undefined, 'Please try again later'],
    ['refused with a reason', { response: 'failed', data: 'This account is on hold. Please contact support.' }, 'This account is on hold. Please contact support.'],
  ])('an upgrade %s gives the fee back and reports no success', async (_case, answer, message) => {
    const { world, run } = upgrade(withBalance(5000), { upgrade: answer });
    await run();
    expect(world.user.payloadsOf('updateBalance')).toEqual([
      { uid: 'uid-ada', amount: '2000' },
      { uid: 'uid-ada', amount: '2000', increase: true },
    ]);
    expect(world.user.payloadsOf('saveTransaction')).toEqual([]);
    expect(world.notice.dialogs).toEqual([]);
    expect(world.notice.snackbars.map((s) => [s.title, s.message])).toEqual([['An error occurred', message]]);
  });
});

describe('RetailerUpgrade', () => {
  test('busy from the tap to the last answer; a second tap meanwhile starts nothing', async () => {
    const { world } = upgrade(withBalance(2000));
    const upgrading = new RetailerUpgrade(() => ({ user: world.user, gateway: world.services.gateway, notice: world.notice, references: world.services.references }));
    const first = upgrading.agree();
    expect(upgrading.busy.on).toBe(true);
    await upgrading.agree();
    await first;
    expect(upgrading.busy.on).toBe(false);
    expect(world.user.payloadsOf('updateBalance')).toHaveLength(1);
    expect(world.notice.dialogs.map((d) => d.title)).toEqual(['Subscription Successful']);
  });

  test("a tap before the success dialog is closed starts nothing; after it, the customer is told \"You're already a retailer\"", async () => {
    const { world } = upgrade(withBalance(2000));
    const upgrading = new RetailerUpgrade(() => ({ user: world.user, gateway: world.services.gateway, notice: world.notice, references: world.services.references }));
    await upgrading.agree();
    world.user.answer('fetchUserData', withBalance(0, true));
    await upgrading.agree();
    expect(world.user.payloadsOf('fetchUserData')).toHaveLength(1);
    expect(world.notice.dialogs.map((d) => d.title)).toEqual(['Subscription Successful']);
    world.notice.dialogs[0].onOk?.();
    await upgrading.agree();
    expect(world.notice.dialogs.map((d) => d.title)).toEqual(['Subscription Successful', "You're already a retailer"]);
  });

  test('after a refusal the customer may tap again', async () => {
    const { world } = upgrade(withBalance(100));
    const upgrading = new RetailerUpgrade(() => ({ user: world.user, gateway: world.services.gateway, notice: world.notice, references: world.services.references }));
    await upgrading.agree();
    await upgrading.agree();
    expect(world.notice.dialogs.map((d) => d.title)).toEqual(['Insufficient Balance', 'Insufficient Balance']);
  });
});
