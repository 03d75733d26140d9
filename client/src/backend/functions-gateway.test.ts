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

  test('a function without a payload sends none', async () => {
    const sent: unknown[] = [];
    const addresses = { airtime: 'https://relay.example/airtime', data: 'https://relay.example/data' };
    const { gateway } = gatewayWith(async (_name, data) => {
      sent.push(data);
      return addresses;
    });
    expect(await gateway.getUrl()).toEqual({ outcome: 'success', data: addresses });
    expect(sent).toEqual([undefined]);
  });

  test('a plain-text token is read as it comes and never reaches the log', async () => {
    const { gateway, lines } = gatewayWith(async () => 'secret-bearer-token');
    expect(await gateway.getToken()).toEqual({ outcome: 'success', data: 'secret-bearer-token' });
    expect(lines).toEqual([' ---fine data---']);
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
    const { gateway } = gatewayWith((name) => new Promise((resolve) => setTimeout(() => resolve(name), name === 'getToken' ? 20 : 1)));
    const [slow, fast] = await Promise.all([gateway.getToken(), gateway.adminToken({ uid: 'admin' })]);
    expect([slow, fast]).toEqual([
      { outcome: 'success', data: 'getToken' },
      { outcome: 'success', data: 'adminToken' },
    ]);
  });
});
