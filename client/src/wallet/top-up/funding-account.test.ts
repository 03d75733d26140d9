import { describe, expect, test, vi } from 'vitest';
import type { NoticeEntry } from '../../core/ports';
import { moneyWorld } from '../../testing/money-world';
import { FundingAccountController } from './funding-account';

const ACCOUNT = { bankName: 'Test Bank', accountNumber: '9912345678', accountName: 'VELMO/ADA OKAFOR', transferTime: 'Within a minute.', feeText: 'Free.' };

function setUp(answer: unknown, writeText = vi.fn(async (_text: string) => {})) {
  const world = moneyWorld();
  world.user.answer('fundingAccount', answer);
  let deliver: (notices: NoticeEntry[]) => void = () => {};
  const stop = vi.fn();
  world.services.documents.watchNotices = (_uid, _limit, onNext) => {
    deliver = onNext;
    return stop;
  };
  const controller = new FundingAccountController(world.services, world.registry, writeText);
  return { world, controller, writeText, stop, deliver: (notices: NoticeEntry[]) => deliver(notices) };
}

const notice = (id: string, title = 'Wallet credited'): NoticeEntry => ({ id, title, body: `${title} body`, dateTime: 1 });

describe('FundingAccountController', () => {
  test.each([
    ['the account', { response: 'success', data: ACCOUNT }, { kind: 'ready', account: ACCOUNT }],
    ['the backend\'s reason', { response: 'failed', data: 'This account is on hold. Please contact support.' }, { kind: 'refused', message: 'This account is on hold. Please contact support.' }],
    ['no answer', undefined, { kind: 'failed' }],
    ['an account number that is not ten digits', { response: 'success', data: { ...ACCOUNT, accountNumber: '12' } }, { kind: 'failed' }],
  ])('shows %s', async (_name, answer, state) => {
    const { controller } = setUp(answer);
    await controller.load();
    expect(controller.state).toEqual(state);
  });

  test('"Copy" puts the account number on the clipboard and says so; a refused clipboard says to copy by hand', async () => {
    const { controller, writeText, world } = setUp({ response: 'success', data: ACCOUNT });
    await controller.load();
    await controller.copy();
    expect(writeText).toHaveBeenCalledWith('9912345678');
    expect(controller.copied).toBe(true);
    const refusing = setUp({ response: 'success', data: ACCOUNT }, vi.fn(async () => { throw new Error('denied'); }));
    await refusing.controller.load();
    await refusing.controller.copy();
    expect(world.notice.snackbars).toEqual([{ title: 'Copied', message: 'Account number 9912345678 copied' }]);
    expect(refusing.world.notice.snackbars).toEqual([{ title: 'Cannot copy', message: 'Copy the account number by hand: 9912345678' }]);
  });

  test('a notice that arrives while the screen is open refreshes the balance and is shown; those already there are not', async () => {
    const { controller, world, deliver, stop } = setUp({ response: 'success', data: ACCOUNT });
    const refresh = vi.spyOn(world.user, 'refreshProfile').mockResolvedValue(true);
    controller.onReady();
    deliver([notice('old')]);
    expect(refresh).not.toHaveBeenCalled();
    deliver([notice('credit-topup-R1'), notice('old')]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(world.notice.snackbars).toEqual([{ title: 'Wallet credited', message: 'Wallet credited body' }]);
    controller.dispose();
    expect(stop).toHaveBeenCalled();
  });
});
