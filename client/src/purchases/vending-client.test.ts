import { describe, expect, test } from 'vitest';
import { FakeGateway } from '../testing/fake-services';
import { FakeHttp, VENDING_URLS } from '../testing/money-world';
import { VendingAccess } from './vending-client';

describe('VendingAccess', () => {
  function access(answers: Record<string, unknown>) {
    const gateway = new FakeGateway();
    for (const [name, answer] of Object.entries(answers)) gateway.answer(name, answer);
    const http = new FakeHttp();
    const vending = new VendingAccess(gateway.port, http);
    return { calls: gateway.calls, http, vending };
  }

  test('loads the addresses, then the token, then the customer profile', async () => {
    const profile = { response: 'success', data: { walletBalance: 500 } };
    const { calls, vending } = access({ getUrl: VENDING_URLS, getToken: 'tok-1', fetchUserData: profile });
    await vending.load('u1');
    expect(calls).toEqual([
      { name: 'getUrl', data: undefined },
      { name: 'getToken', data: undefined },
      { name: 'fetchUserData', data: { uid: 'u1' } },
    ]);
    expect(vending.vendingAddresses).toEqual(VENDING_URLS);
    expect(vending.headers()).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
    expect(vending.profileSnapshot).toEqual(profile.data);
  });

  test('a step without an answer ends the load and keeps what came before', async () => {
    const { calls, vending } = access({ getUrl: VENDING_URLS });
    await vending.load('u1');
    expect(calls.map((c) => c.name)).toEqual(['getUrl', 'getToken']);
    expect(vending.vendingAddresses).toEqual(VENDING_URLS);
    expect(() => vending.headers()).toThrow();
  });

  test('posts the body members in order, with the two headers', async () => {
    const { http, vending } = access({ getUrl: VENDING_URLS, getToken: 'tok-1' });
    await vending.load('u1');
    const answer = await vending.sendVend('data', { network_id: '4', phone: '08031234567', plan_id: 'P-9' }, vending.headers());
    expect(answer.status).toBe(200);
    expect(http.posts).toEqual([
      {
        url: VENDING_URLS.data,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
        body: '{"network_id":"4","phone":"08031234567","plan_id":"P-9"}',
      },
    ]);
  });

  test.each([
    ['missing', { data: VENDING_URLS.data }],
    ['not text', { airtime: 7, data: VENDING_URLS.data }],
    ['not a URL', { airtime: 'vend here', data: VENDING_URLS.data }],
  ])('an airtime address that is %s fails the send before any request', async (_case, addresses) => {
    const { http, vending } = access({ getUrl: addresses, getToken: 'tok-1' });
    await vending.load('u1');
    const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' };
    await expect(vending.sendVend('airtime', { network_id: '1', phone: '1', amount: '100' }, headers)).rejects.toThrow();
    expect(http.posts).toEqual([]);
  });
});
