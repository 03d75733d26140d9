/*
 * Exercises the sale of airtime and data over real HTTP against the functions emulator. A test
 * creates a customer, fetches the relay's addresses, a token and the PIN permission through
 * `access`, and opens a hold with `debit`. `vend` then posts the purchase as the phone would, and
 * the test compares three things: the HTTP answer, the customer's holds and balance, and the sale
 * documents. The debited amount must be the price the relay works out for the same request,
 * because that is how a hold is matched to a purchase. Phone numbers starting 0800000000 select
 * the sandbox provider's failures. Tests share the store but not customers, so each reads only its
 * own uid.
 */
import { describe, expect, test } from 'vitest';
import { customer, type Customer, debit, direct, firestore, permit, recordsIndexed, refund } from './wallet-fixtures.js';

const BASE = 'http://127.0.0.1:5001/demo-velmo/us-central1';
const RELAY = `${BASE}/vendingRelay`;

/** The relay's addresses and token, and the PIN step of the sale that follows. */
async function access(c: Customer) {
  // `getUrl` answers paths relative to the app's origin; `direct` rewrites them to emulator
  // addresses that Node can fetch. The raw answer is returned as well, so a test can check both
  // forms.
  const given = await c.call<{ airtime: string; data: string }>('getUrl');
  const urls = { airtime: direct(given.airtime), data: direct(given.data) };
  const token = await c.call<string>('getToken');
  await permit(c);
  return { given, urls, token };
}

/** What the app posts: JSON texts and the bearer token. */
async function vend(url: string, token: string, body: Record<string, string>, origin?: string) {
  // The Origin header is sent only when a test passes one, so the other sales run without any
  // cross-origin handling being asked for.
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}`, ...(origin ? { Origin: origin } : {}) },
    body: JSON.stringify(body),
  });
  // The body is kept as raw text, not parsed, so a test can compare it exactly and catch an extra
  // field that came from the provider.
  return { status: answer.status, text: await answer.text(), headers: answer.headers };
}

/**
 * `amount` is the face value of the airtime, as text. The matching `debit` takes the discounted
 * price instead: 100 here goes with a hold of 98.
 */
const airtime = (phone: string, amount: string) => ({ network_id: '1', phone, amount });

/**
 * Read straight from the store, past the relay. An empty list proves that no sale was recorded;
 * the query sets no order, so don't rely on one if a test ever makes several sales.
 */
async function vendsOf(uid: string) {
  const snap = await firestore.collection('vends').where('uid', '==', uid).get();
  return snap.docs.map((d) => d.data());
}

describe('access', () => {
  test('the app is given our relay and a token of its own, not the provider credential', async () => {
    const me = await customer('vend');
    const { given, urls, token } = await access(me);
    // On the app's own origin, so the sale's request pays no CORS preflight.
    expect(given).toEqual({ airtime: '/api/vendingRelay/airtime', data: '/api/vendingRelay/data' });
    expect(urls).toEqual({ airtime: `${RELAY}/airtime`, data: `${RELAY}/data` });
    expect(typeof token).toBe('string');
    expect(token).not.toContain('local-sandbox-provider-token');
    const other = await customer('vend');
    // Tokens differ between customers, which a single shared credential could not satisfy.
    expect(await other.call<string>('getToken')).not.toBe(token);
  });
});

describe('relay', () => {
  test('airtime: the discounted hold is claimed and posted; the app is answered the decision and nothing of the provider\'s', async () => {
    const me = await customer('vend', { balance: 1000 });
    const { urls, token } = await access(me);
    // 122 is 125 less 2 percent, 122.5, with the half naira dropped. The wallet falls from 1000 to
    // 878 at the debit, before the relay is called.
    expect((await debit(me, '122')).walletBalance).toBe(878);
    const answer = await vend(urls.airtime, token, airtime('08012345678', '125'));
    expect(answer.status).toBe(200);
    // The sandbox answers its reference and the merchant's balance too: neither reaches the phone.
    expect(answer.text).toBe('{"status":true}');
    // Comparing with a one-element list also proves that the sale made no second hold.
    expect(await me.holds()).toEqual([expect.objectContaining({ amount: 122, state: 'posted', purpose: 'airtime' })]);
    expect(await vendsOf(me.uid)).toEqual([expect.objectContaining({ state: 'vended', providerStatus: 200, amount: 122 })]);
    // The sale stands: the app cannot take it back afterwards.
    expect((await refund(me, '122')).response).toBe('failed');
    expect(await me.balance()).toBe(878);
    // The relay's record of the sale names the customer under its reference, as the credit's does.
    expect(await recordsIndexed(me)).toEqual([{ type: 'Top Up', indexed: true }, { type: 'Airtime Purchase', indexed: true }]);
  });

  // The three rows fix who may pay which price for 150: 147 is 2 percent off, and 145 is 3 percent
  // off (145.5) rounded down. A retailer may have been debited at either rate, an ordinary
  // customer only at the normal one.
  test.each([
    ['a retailer at the retailer rate', true, '145', 200],
    ['a retailer at the normal rate', true, '147', 200],
    ['a customer at the retailer rate', false, '145', 409],
  ])('airtime of 150 for %s', async (_, retailer, debited, status) => {
    const me = await customer('vend', { balance: 500, retailer });
    const { urls, token } = await access(me);
    await debit(me, debited);
    expect((await vend(urls.airtime, token, airtime('08012345678', '150'))).status).toBe(status);
    // A 409 must leave the hold open and unposted, since nothing was sold against it.
    expect((await me.holds())[0].state).toBe(status === 200 ? 'posted' : 'open');
  });

  test('data: the bundle price, the retailer price for a retailer; a plan of another network is refused', async () => {
    const me = await customer('vend', { balance: 1000 });
    const { urls, token } = await access(me);
    await debit(me, '280');
    // Plan 102 belongs to network 1, so naming network 2 is a 400. The refused request goes first
    // on purpose: the next one succeeds on the same hold of 280, which shows that the refusal did
    // not use it up.
    expect((await vend(urls.data, token, { network_id: '2', phone: '08012345678', plan_id: '102' })).status).toBe(400);
    expect((await vend(urls.data, token, { network_id: '1', phone: '08012345678', plan_id: '102' })).status).toBe(200);
    expect(await me.balance()).toBe(720);

    const retailer = await customer('vend', { balance: 1000, retailer: true });
    const its = await access(retailer);
    // The same plan costs a retailer 265 instead of 280.
    await debit(retailer, '265');
    expect((await vend(its.urls.data, its.token, { network_id: '1', phone: '08012345678', plan_id: '102' })).status).toBe(200);
    expect((await retailer.holds())[0]).toMatchObject({ amount: 265, state: 'posted', purpose: 'data' });
  });

  test('no matching open hold: refused before the provider is called', async () => {
    const me = await customer('vend', { balance: 1000 });
    const { urls, token } = await access(me);
    // First case: the customer has no hold at all.
    const none = await vend(urls.airtime, token, airtime('08012345678', '100'));
    expect(none.status).toBe(409);
    expect(JSON.parse(none.text)).toEqual({ status: false, message: 'No pending debit matches this purchase' });
    // Second case: a hold exists, but for the full 100 where the relay expects 98. Paying too much
    // is no match either, and the empty sale list shows the request stopped before a sale was
    // recorded.
    await debit(me, '100');
    expect((await vend(urls.airtime, token, airtime('08012345678', '100'))).status).toBe(409);
    expect(await vendsOf(me.uid)).toEqual([]);
    expect((await me.holds())[0].state).toBe('open');
  });

  test('a token is for its own customer only', async () => {
    const me = await customer('vend', { balance: 1000 });
    const thief = await customer('vend');
    await debit(me, '98');
    const { urls, token } = await access(thief);
    // The body would match the 98 held by `me`, but the token belongs to a customer without holds,
    // so the answer is 409. A token that does not verify gets 401 instead.
    expect((await vend(urls.airtime, token, airtime('08012345678', '100'))).status).toBe(409);
    expect((await vend(urls.airtime, 'forged.token', airtime('08012345678', '100'))).status).toBe(401);
    expect((await me.holds())[0].state).toBe('open');
  });

  // Both rows end with the money returned, but the answers differ. A plain refusal passes on the
  // provider's own 200 with a false status; a 500 is settled by the status query and answered as
  // 502.
  test.each([
    ['refuses: its HTTP status comes back', '08000000000', 200, '{"status":false}'],
    ['fails with a 500: its status query says failed', '08000000001', 502, '{"status":false,"message":"The vending provider could not be reached"}'],
  ])('when the provider %s, and the hold is voided at once', async (_, phone, status, text) => {
    const me = await customer('vend', { balance: 1000 });
    const { urls, token } = await access(me);
    await debit(me, '490');
    const answer = await vend(urls.airtime, token, airtime(phone, '500'));
    expect(answer.status).toBe(status);
    expect(answer.text).toBe(text);
    // The 490 is back without any call from the app. The refund tried below must fail, or the
    // wallet would end at 1490.
    expect(await me.balance()).toBe(1000);
    expect((await me.holds())[0].state).toBe('voided');
    // The app's own refund after a refusal finds nothing left to give back.
    expect((await refund(me, '490')).response).toBe('failed');
    expect(await me.balance()).toBe(1000);
  });

  // A gateway's error is not the provider's "no": the status query decides, never a guess.
  test.each([
    ['08000000006 answers 502 but vends: sold, charged once', '08000000006', 200, 'posted', 902],
    ['08000000007 answers 504 and is "unknown" at first: pending, the money stays held', '08000000007', 202, 'open', 902],
  ])('%s', async (_, phone, status, holdState, balance) => {
    const me = await customer('vend', { balance: 1000 });
    const { urls, token } = await access(me);
    await debit(me, '98');
    const answer = await vend(urls.airtime, token, airtime(phone, '100'));
    expect(answer.status).toBe(status);
    // In the pending row the hold is still open, yet the refund below fails: the sale has claimed
    // it, and its outcome is unknown. Either way the balance is 1000 - 98 = 902.
    expect((await me.holds()).map((h) => h.state)).toEqual([holdState]);
    expect(await me.balance()).toBe(balance);
    expect((await refund(me, '98')).response).toBe('failed');
  });

  test('a provider answer of 10 MB never reaches the phone: the status query settles the sale', async () => {
    const me = await customer('vend', { balance: 1000 });
    const { urls, token } = await access(me);
    await debit(me, '98');
    const answer = await vend(urls.airtime, token, airtime('08000000005', '100'));
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('{"status":true,"message":"The network confirmed the sale"}');
    // The sale counts as vended although reading the answer failed; the size error stays on the
    // document beside the state the query reported.
    expect(await vendsOf(me.uid)).toEqual([expect.objectContaining({ state: 'vended', providerState: 'vended', error: expect.stringMatching(/larger than \d+ bytes/) })]);
    expect((await me.holds()).map((h) => h.state)).toEqual(['posted']);
    expect(await me.balance()).toBe(902);
  });

  test.each([
    ['no amount', { network_id: '1', phone: '08012345678' }],
    ['a fractional amount', airtime('08012345678', '98.5')],
    ['an unknown network', { network_id: '5', phone: '08012345678', amount: '100' }],
    ['a number for the network', { network_id: 1, phone: '08012345678', amount: '100' } as unknown as Record<string, string>],
    ['no phone', { network_id: '1', amount: '100' }],
  ])('a request with %s is refused and the hold stays open', async (_, body) => {
    const me = await customer('vend', { balance: 1000 });
    const { urls, token } = await access(me);
    // 98 is the right price for airtime of 100, so the rows asking for 100 fail on the malformed
    // field alone and not for want of a hold. The cast in the number row only gets a wrong JSON
    // type past the compiler.
    await debit(me, '98');
    expect((await vend(urls.airtime, token, body)).status).toBe(400);
    expect((await me.holds())[0].state).toBe('open');
  });
});

describe('browser calls', () => {
  test('the app origin gets its preflight and CORS headers; another site does not', async () => {
    const preflight = (origin: string) =>
      fetch(`${RELAY}/airtime`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    const app = await preflight('http://localhost:5000');
    expect(app.status).toBe(204);
    expect(app.headers.get('access-control-allow-origin')).toBe('http://localhost:5000');
    expect(app.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // Without this header a browser refuses to send the real request, so the test needs no
    // particular status here.
    const evil = await preflight('https://evil.example');
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();

    const me = await customer('vend', { balance: 200 });
    const { urls, token } = await access(me);
    await debit(me, '98');
    // A preflight's headers do not cover the request that follows. The sale's own answer must
    // carry the origin too, or the browser would hide the result from the app.
    const sale = await vend(urls.airtime, token, airtime('08012345678', '100'), 'http://localhost:5000');
    expect(sale.headers.get('access-control-allow-origin')).toBe('http://localhost:5000');
  });
});
