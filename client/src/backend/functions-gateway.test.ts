import { describe, expect, test } from 'vitest';
import { CallableFunctionsGateway, type CallFunction } from './functions-gateway';

function gatewayWith(call: CallFunction) {
  const lines: string[] = [];
  return { lines, gateway: new CallableFunctionsGateway(call, (line) => lines.push(line)) };
}

describe('CallableFunctionsGateway', () => {
  test('hands the answer over unchanged, whatever its "response", and logs it as fine data', async () => {
    const sent: unknown[] = [];
    const { gateway, lines } = gatewayWith(async (name, data) => {
      sent.push([name, data]);
      return { response: 'failure', data: 'Insufficient balance' };
    });
    expect(await gateway.callFunction('updateBalance', { uid: 'u1', amount: '500', increase: false })).toEqual({ response: 'failure', data: 'Insufficient balance' });
    expect(sent).toEqual([['updateBalance', { uid: 'u1', amount: '500', increase: false }]]);
    expect(lines).toEqual(['{"response":"failure","data":"Insufficient balance"} ---fine data---']);
  });

  test('a call without data sends none', async () => {
    const sent: unknown[] = [];
    const { gateway } = gatewayWith(async (_name, data) => {
      sent.push(data);
      return 'https://relay.example/vend';
    });
    expect(await gateway.callFunction('getUrl')).toBe('https://relay.example/vend');
    expect(sent).toEqual([undefined]);
  });

  test('a plain-text token passes unchanged and never reaches the log', async () => {
    const { gateway, lines } = gatewayWith(async () => 'secret-bearer-token');
    expect(await gateway.callFunction('getToken')).toBe('secret-bearer-token');
    expect(lines).toEqual([' ---fine data---']);
  });

  test.each([
    ['a function error', () => Promise.reject(Object.assign(new Error('unauthenticated'), { code: 'functions/unauthenticated' }))],
    ['the time-out', () => Promise.reject(Object.assign(new Error('deadline-exceeded'), { code: 'functions/deadline-exceeded' }))],
    ['a synchronous throw', () => {
      throw new TypeError('network down');
    }],
  ])('%s answers undefined and logs ugly data, never throwing', async (_case, call) => {
    const { gateway, lines } = gatewayWith(call as CallFunction);
    await expect(gateway.callFunction('fetchUserData', { uid: 'u1' })).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ ---ugly data---$/);
  });

  test('calls in flight do not interfere', async () => {
    const { gateway } = gatewayWith((name) => new Promise((resolve) => setTimeout(() => resolve(name), name === 'slow' ? 20 : 1)));
    const [slow, fast] = await Promise.all([gateway.callFunction('slow'), gateway.callFunction('fast')]);
    expect([slow, fast]).toEqual(['slow', 'fast']);
  });
});
