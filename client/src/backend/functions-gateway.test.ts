import { describe, expect, test } from 'vitest';
import { CallableFunctionsGateway, type CallFunction } from './functions-gateway';

function gatewayWith(call: CallFunction) {
  const lines: string[] = [];
  return { lines, gateway: new CallableFunctionsGateway(call, (line) => lines.push(line)) };
}

describe('CallableFunctionsGateway', () => {
  test('sends the payload under the function name, reads the answer and logs it as fine data', async () => {
    const sent: unknown[] = [];
    const { gateway, lines } = gatewayWith(async (name, data) => {
      sent.push([name, data]);
      return { response: 'failed', data: 'Insufficient balance' };
    });
    expect(await gateway.updateBalance({ uid: 'u1', amount: '500', increase: false })).toEqual({ outcome: 'refused', message: 'Insufficient balance' });
    expect(sent).toEqual([['updateBalance', { uid: 'u1', amount: '500', increase: false }]]);
    expect(lines).toEqual(['{"response":"failed","data":"Insufficient balance"} ---fine data---']);
  });

  test.each([
    ['a function error', () => Promise.reject(Object.assign(new Error('unauthenticated'), { code: 'functions/unauthenticated' }))],
    ['the time-out', () => Promise.reject(Object.assign(new Error('deadline-exceeded'), { code: 'functions/deadline-exceeded' }))],
    ['a synchronous throw', () => {
      throw new TypeError('network down');
    }],
  ])('%s answers "failed" and logs ugly data, never throwing', async (_case, call) => {
    const { gateway, lines } = gatewayWith(call as CallFunction);
    await expect(gateway.fetchUserData({ uid: 'u1' })).resolves.toEqual({ outcome: 'failed' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ ---ugly data---$/);
  });

  test('calls in flight do not interfere', async () => {
    const { gateway } = gatewayWith((name) => new Promise((resolve) => setTimeout(() => resolve(name === 'sell' ? { outcome: 'sold', code: 'SOLD' } : name), name === 'sell' ? 20 : 1)));
    const [slow, fast] = await Promise.all([
      gateway.sell({ order: { kind: 'airtime', network: '1', phone: '08031234567', amount: '100' }, pin: '123456', requestId: 'sale-1' }),
      gateway.adminToken({ uid: 'admin' }),
    ]);
    expect([slow, fast]).toEqual([
      { outcome: 'success', data: { outcome: 'sold', code: 'SOLD', message: '', walletBalance: undefined } },
      { outcome: 'success', data: 'adminToken' },
    ]);
  });
});
