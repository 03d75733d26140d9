// node --test tools/sandbox/sandbox.test.mjs
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createProvider, SANDBOX_NUMBERS, sandboxDelays, sandboxToken, startSandbox } from './sandbox.mjs';

const TOKEN = 'test-provider-token';
let sandbox;
before(async () => { sandbox = await startSandbox({ port: 0, token: TOKEN, slowMs: 300 }); });
after(() => sandbox.close());

async function post(kind, body, token = TOKEN) {
  const started = Date.now();
  const res = await fetch(`${sandbox.url}/${kind}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, ms: Date.now() - started };
}

const order = (phone) => ({ network_id: '1', phone, amount: '100' });

test('vends every number but the test numbers, echoing the order with a reference of its own', async () => {
  const airtime = await post('airtime', order('08012345678'));
  assert.equal(airtime.status, 200);
  assert.equal(airtime.json.status, true);
  assert.equal(airtime.json.message, 'Airtime vended successfully');
  assert.deepEqual({ ...airtime.json.data, reference: undefined }, { reference: undefined, network_id: '1', phone: '08012345678', amount: '100' });
  assert.match(airtime.json.data.reference, /^[0-9a-f-]{36}$/);
  const data = await post('data', { network_id: '2', phone: '08012345678', plan_id: '102' });
  assert.equal(data.json.message, 'Data vended successfully');
  assert.equal(data.json.data.plan_id, '102');
});

test('the test numbers decline, fail, answer late or answer a gateway\'s error page', async () => {
  const cases = [
    [SANDBOX_NUMBERS.refused, 200, false, 0],
    [SANDBOX_NUMBERS.error, 500, false, 0],
    [SANDBOX_NUMBERS.slow, 200, true, 300],
    [SANDBOX_NUMBERS.badGatewayVended, 502, undefined, 0],
    [SANDBOX_NUMBERS.unknownThenVended, 504, undefined, 0],
  ];
  for (const [phone, status, vended, atLeast] of cases) {
    const answer = await post('airtime', order(phone));
    assert.equal(answer.status, status, phone);
    assert.equal(answer.json?.status, vended, phone);
    if (vended === undefined) assert.match(answer.text, /^<html>/, phone);
    assert.ok(answer.ms >= atLeast - 20, `${phone} answered after ${answer.ms} ms`);
  }
});

test('the pending numbers take the request and answer nothing; a request_id is taken once', async () => {
  const controller = new AbortController();
  const silent = fetch(`${sandbox.url}/airtime`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify({ ...order(SANDBOX_NUMBERS.pendingThenVended), request_id: 'silent-1' }),
    signal: controller.signal,
  });
  const outcome = await Promise.race([silent.then(() => 'answered', () => 'aborted'), new Promise((r) => setTimeout(() => r('silent'), 300))]);
  assert.equal(outcome, 'silent');
  controller.abort();
  const first = await post('airtime', { ...order('08012345678'), request_id: 'once-1' });
  assert.equal(first.json.data.request_id, 'once-1');
  const again = await post('airtime', { ...order('08012345678'), request_id: 'once-1' });
  assert.deepEqual([again.status, again.json.status], [409, false]);
});

test('the status query of a request_id, before and after the pending time', () => {
  let now = 1_000_000;
  const provider = createProvider({ token: TOKEN, pendingMs: 120_000, unknownMs: 60_000, now: () => now });
  const ask = (id, token = TOKEN) => provider.answer({ method: 'GET', pathname: `/status/${id}`, authorization: `Bearer ${token}`, body: '' });
  const phones = {
    normal: '08012345678',
    refused: SANDBOX_NUMBERS.refused,
    error: SANDBOX_NUMBERS.error,
    slow: SANDBOX_NUMBERS.slow,
    pendingThenFailed: SANDBOX_NUMBERS.pendingThenFailed,
    pendingThenVended: SANDBOX_NUMBERS.pendingThenVended,
    hugeAnswer: SANDBOX_NUMBERS.hugeAnswer,
    badGatewayVended: SANDBOX_NUMBERS.badGatewayVended,
    unknownThenVended: SANDBOX_NUMBERS.unknownThenVended,
  };
  for (const [id, phone] of Object.entries(phones)) {
    provider.answer({ method: 'POST', pathname: '/airtime', authorization: `Bearer ${TOKEN}`, body: JSON.stringify({ ...order(phone), request_id: id }) });
  }
  const cases = [
    // request, state at once, state after 2 minutes
    ['normal', 'vended', 'vended'],
    ['refused', 'failed', 'failed'],
    ['error', 'failed', 'failed'],
    ['slow', 'vended', 'vended'],
    ['pendingThenFailed', 'pending', 'failed'],
    ['pendingThenVended', 'pending', 'vended'],
    ['hugeAnswer', 'vended', 'vended'],
    // The gateway's error said nothing: the back end vended.
    ['badGatewayVended', 'vended', 'vended'],
    ['unknownThenVended', 'unknown', 'vended'],
    ['never-sent', 'unknown', 'unknown'],
  ];
  for (const [id, early] of cases) assert.deepEqual(ask(id), { status: 200, body: { request_id: id, state: early } }, id);
  now += 120_000;
  for (const [id, , late] of cases) assert.equal(ask(id).body.state, late, id);
  assert.equal(ask('normal', 'wrong').status, 401);
});

test('the delays come from the environment, the documented ones otherwise', () => {
  assert.deepEqual(sandboxDelays({}), { slowMs: 35_000, pendingMs: 120_000, unknownMs: 60_000 });
  assert.deepEqual(sandboxDelays({ SANDBOX_SLOW_MS: '6000', SANDBOX_PENDING_MS: '15000', SANDBOX_UNKNOWN_MS: '9000' }), { slowMs: 6000, pendingMs: 15_000, unknownMs: 9000 });
  assert.deepEqual(sandboxDelays({ SANDBOX_SLOW_MS: 'soon', SANDBOX_PENDING_MS: '' }), { slowMs: 35_000, pendingMs: 120_000, unknownMs: 60_000 });
});

test('refuses a wrong credential, an unknown service and other methods', async () => {
  assert.equal((await post('airtime', order('08012345678'), 'wrong')).status, 401);
  assert.equal((await post('airtime', order('08012345678'), '')).status, 401);
  assert.equal((await post('electricity', order('08012345678'))).status, 404);
  assert.equal((await fetch(`${sandbox.url}/airtime`)).status, 404);
});

test('a slow answer does not hold up the others', async () => {
  const slow = post('airtime', order(SANDBOX_NUMBERS.slow));
  const quick = await post('airtime', order('08012345678'));
  assert.ok(quick.ms < 200, `answered after ${quick.ms} ms`);
  await slow;
});

test('reads the credential from the secrets file unless the environment sets one', () => {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'sandbox-')), '.secret.local');
  writeFileSync(file, '# demo\nVENDING_TOKEN_KEY=k\nVENDING_PROVIDER_TOKEN=from-file\n');
  assert.equal(sandboxToken({}, file), 'from-file');
  assert.equal(sandboxToken({ VENDING_PROVIDER_TOKEN: 'from-env' }, file), 'from-env');
});
