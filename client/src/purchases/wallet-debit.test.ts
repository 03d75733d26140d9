import { describe, expect, test } from 'vitest';
import type { HttpAnswer } from '../core/ports';
import { FakeGateway, type Payload } from '../testing/fake-services';
import { debitAndVend } from './wallet-debit';

describe('debitAndVend', () => {
  const sold: HttpAnswer = { status: 200, body: '{"status":true}' };
  const refused: HttpAnswer = { status: 200, body: '{"status":false}' };

  function backend(debitAnswer: unknown) {
    const gateway = new FakeGateway().answer('updateBalance', (data: Payload | undefined) =>
      data?.increase === false ? debitAnswer : { response: 'success' },
    );
    return { calls: gateway.calls, call: gateway.port };
  }

  test('a sale keeps the debit and answers its balance', async () => {
    const { calls, call } = backend({ response: 'success', walletBalance: 878 });
    const outcome = await debitAndVend(call, 'u1', '122', async () => sold);
    expect(outcome).toEqual({ outcome: 'sold', walletBalance: 878 });
    expect(calls).toEqual([{ name: 'updateBalance', data: { uid: 'u1', amount: '122', increase: false } }]);
  });

  test.each([
    ['a refusal', async () => refused, 'refused'],
    ['a request that cannot be sent', async (): Promise<HttpAnswer> => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
  ])('%s gives back exactly the debited amount text', async (_case, vend, outcome) => {
    const { calls, call } = backend({ walletBalance: 878 });
    const result = await debitAndVend(call, 'u1', '122', vend);
    expect(result.outcome).toBe(outcome);
    expect(calls.map((c) => c.data)).toEqual([
      { uid: 'u1', amount: '122', increase: false },
      { uid: 'u1', amount: '122', increase: true },
    ]);
  });

  test('a sale the relay answers as pending keeps the debit: nothing is asked back', async () => {
    const { calls, call } = backend({ walletBalance: 878 });
    const pending: HttpAnswer = { status: 202, body: '{"status":"pending","message":"We will notify you as soon as the network confirms it","transactionRef":"TXF-Ab3dE5g7"}' };
    expect(await debitAndVend(call, 'u1', '122', async () => pending)).toEqual({ outcome: 'pending', walletBalance: 878 });
    expect(calls).toHaveLength(1);
  });

  test.each([
    ['no answer', undefined],
    ['an answer that is not an envelope', { response: 'failure', data: 'Insufficient balance' }],
    ['a balance that is not a number', { walletBalance: '878' }],
  ])('%s is a failed debit: the provider is not asked and nothing is given back', async (_case, answer) => {
    const { calls, call } = backend(answer);
    let asked = false;
    const result = await debitAndVend(call, 'u1', '122', async () => {
      asked = true;
      return sold;
    });
    expect(result).toMatchObject({ outcome: 'failed', refunding: false });
    expect(asked).toBe(false);
    expect(calls).toHaveLength(1);
  });

  test('a debit the backend refuses is declined with its reason: the provider is not asked', async () => {
    const { calls, call } = backend({ response: 'failed', data: 'Please wait for your last transaction to finish' });
    const result = await debitAndVend(call, 'u1', '122', async () => sold);
    expect(result).toEqual({ outcome: 'declined', message: 'Please wait for your last transaction to finish' });
    expect(calls).toHaveLength(1);
  });

  test('the give-back is not waited for', async () => {
    let release: () => void = () => {};
    const gateway = new FakeGateway().answer('updateBalance', async (data: Payload | undefined) => {
      if (data?.increase === true) await new Promise<void>((resolve) => (release = resolve));
      return { walletBalance: 0 };
    });
    const outcome = await debitAndVend(gateway.port, 'u1', '950', async () => refused);
    expect(outcome.outcome).toBe('refused');
    release();
  });
});
