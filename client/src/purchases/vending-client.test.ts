import { describe, expect, test } from 'vitest';
import { FakeGateway } from '../testing/fake-services';
import { FakeHttp, relayToken, VENDING_URLS } from '../testing/money-world';
import { tokenLifetimeMs, VendingAccess } from './vending-client';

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

  test.each([
    ['without App Check, exactly the two headers', undefined, { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' }],
    ['with App Check, a fresh limited-use token besides', 'attested-1', { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1', 'X-Firebase-AppCheck': 'attested-1' }],
  ])('a sale goes %s', async (_, attestation, headers) => {
    const gateway = new FakeGateway();
    gateway.answer('getUrl', VENDING_URLS);
    gateway.answer('getToken', 'tok-1');
    gateway.answer('fetchUserData', { response: 'success', data: { walletBalance: 500 } });
    let asked = 0;
    const appCheck = attestation === undefined ? undefined : { limitedUseToken: async () => (asked++, attestation) };
    const vending = new VendingAccess(gateway.port, new FakeHttp(), Date.now, appCheck);
    expect(await vending.headersForSale('u1')).toEqual(headers);
    // One token per sale: the relay consumes each.
    await vending.headersForSale('u1');
    expect(asked).toBe(attestation === undefined ? 0 : 2);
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

describe('VendingAccess for a sale', () => {
  /** A backend whose getToken can be held back, and a clock the test moves. */
  function slowBackend(tokens: unknown[]) {
    const clock = { now: 1_000_000 };
    const backend = new FakeGateway();
    let releaseToken: () => void = () => {};
    let holdToken = false;
    backend
      .answer('getUrl', VENDING_URLS)
      .answer('fetchUserData', { response: 'success', data: { walletBalance: 500 } })
      .answer('getToken', async () => {
        if (holdToken) await new Promise<void>((resolve) => (releaseToken = resolve));
        return tokens.shift();
      });
    const vending = new VendingAccess(backend.port, new FakeHttp(), () => clock.now);
    const calls = () => backend.calls.map((c) => c.name);
    return { vending, calls, clock, hold: () => (holdToken = true), release: () => releaseToken() };
  }

  test('a sale started while the load is running waits for it instead of failing or loading twice', async () => {
    const backend = slowBackend([relayToken()]);
    backend.hold();
    void backend.vending.load('u1');
    const sale = backend.vending.headersForSale('u1');
    let answered = false;
    void sale.then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    backend.release();
    expect((await sale).Authorization).toBe(`Bearer ${relayToken()}`);
    expect(backend.calls()).toEqual(['getUrl', 'getToken', 'fetchUserData']);
  });

  test('a sale after a failed load loads again, asking only for what is missing', async () => {
    const backend = slowBackend([undefined, relayToken()]);
    await backend.vending.load('u1');
    expect(backend.calls()).toEqual(['getUrl', 'getToken']);
    expect((await backend.vending.headersForSale('u1')).Authorization).toBe(`Bearer ${relayToken()}`);
    expect(backend.calls()).toEqual(['getUrl', 'getToken', 'getToken', 'fetchUserData']);
  });

  test('a sale with no access to be had throws before anything else happens', async () => {
    const backend = slowBackend([undefined, undefined]);
    await backend.vending.load('u1');
    await expect(backend.vending.headersForSale('u1')).rejects.toThrow('No vending token');
  });

  test.each([
    ['more than a minute left: kept', 10 * 60_000 - 60_001, ['getUrl', 'getToken', 'fetchUserData']],
    ['a minute left: renewed', 10 * 60_000 - 60_000, ['getUrl', 'getToken', 'fetchUserData', 'getToken']],
    ['expired: renewed', 11 * 60_000, ['getUrl', 'getToken', 'fetchUserData', 'getToken']],
  ])('a token with %s', async (_case, later, calls) => {
    // The payload's clock is far from the device's: only the lifetime counts.
    const backend = slowBackend([relayToken(5_000), relayToken(9_000)]);
    await backend.vending.load('u1');
    backend.clock.now += later;
    await backend.vending.headersForSale('u1');
    expect(backend.calls()).toEqual(calls);
  });

  test.each([
    ['a token of the backend', relayToken(1_000, 600_000), 600_000],
    ['a token that does not say', 'opaque', 0],
    ['a payload without an issue time', `${btoa('{"u":"x","e":5}')}.s`, 0],
  ])('the lifetime of %s', (_case, token, ms) => {
    expect(tokenLifetimeMs(token)).toBe(ms);
  });
});
