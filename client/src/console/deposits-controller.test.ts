import { describe, expect, test } from 'vitest';
import type { DepositRow } from '../../../contract/console';
import { ConsoleApi } from './console-api';
import { ConsoleNotice } from './console-notice';
import { DepositsController } from './deposits-controller';

const row: DepositRow = {
  reference: 'SBX1', status: 'review', reason: 'Deposits today would be ₦60000.0, above the daily limit of ₦50000.0', uid: 'u1', customerEmail: 'ada@example.com',
  accountNumber: '9912345678', senderBank: 'Demo Bank', senderName: 'ADA OKAFOR', amount: 20_000, reportedAmount: 20_000, fee: 0, credited: 0,
  via: 'webhook', createdAt: 1, paidAt: 1, settledAt: null, note: '', decidedBy: '', creditAskedBy: '',
};

function setUp(answers: Record<string, (data: Record<string, unknown>) => unknown>) {
  const calls: [string, Record<string, unknown>][] = [];
  const api = new ConsoleApi(async (_name, data) => {
    const { action, ...rest } = (data ?? {}) as Record<string, unknown>;
    calls.push([String(action), rest]);
    return answers[String(action)]?.(rest) ?? { response: 'success', data: { items: [], next: null } };
  });
  const notice = new ConsoleNotice();
  return { controller: new DepositsController(api, notice), notice, calls };
}

describe('DepositsController', () => {
  test('a double press of Credit credits once, then reads the review and credited lists again', async () => {
    const { controller, notice, calls } = setUp({ creditDeposit: () => ({ response: 'success', data: { status: 'credited', walletBalance: 20_500 } }) });
    controller.askCredit(row);
    await Promise.all([controller.confirmCredit(), controller.confirmCredit()]);
    expect(calls.map(([name, data]) => [name, data.reference ?? data.status])).toEqual([['creditDeposit', 'SBX1'], ['deposits', 'review'], ['deposits', 'credited']]);
    expect(notice).toMatchObject({ text: 'Credited deposit SBX1 to ada@example.com: the wallet holds ₦20,500', kind: 'success' });
    expect(controller.crediting).toBeUndefined();
  });

  test('above the threshold the first Credit only asks, and says another operator must press it', async () => {
    const { controller, notice } = setUp({ creditDeposit: () => ({ response: 'success', data: { status: 'waiting' } }) });
    controller.askCredit(row);
    await controller.confirmCredit();
    expect(notice.text).toBe('Asked: another operator must press Credit to credit this deposit');
  });

  test('Refuse needs a note before anything is sent; the backend\'s refusal stays in the dialog', async () => {
    const { controller, calls } = setUp({ refuseDeposit: () => ({ response: 'failed', data: 'This deposit is already credited' }) });
    controller.askRefuse(row);
    controller.setNote('   ');
    await controller.confirmRefuse();
    expect(controller.error).toBe('Give a note for the customer');
    expect(calls).toEqual([]);
    controller.setNote('  No such   transfer ');
    await controller.confirmRefuse();
    expect(calls).toEqual([['refuseDeposit', { reference: 'SBX1', note: 'No such transfer' }]]);
    expect(controller.error).toBe('This deposit is already credited');
    expect(controller.refusing).toEqual(row);
  });
});
