// node --test tools/sandbox/sandbox.test.mjs
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SANDBOX_NUMBERS, sandboxToken, startSandbox } from './sandbox.mjs';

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
  return { status: res.status, json: await res.json(), ms: Date.now() - started };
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

test('the test numbers decline, fail and answer late', async () => {
  const cases = [
    [SANDBOX_NUMBERS.refused, 200, false, 0],
    [SANDBOX_NUMBERS.error, 500, false, 0],
    [SANDBOX_NUMBERS.slow, 200, true, 300],
  ];
  for (const [phone, status, vended, atLeast] of cases) {
    const answer = await post('airtime', order(phone));
    assert.equal(answer.status, status, phone);
    assert.equal(answer.json.status, vended, phone);
    assert.ok(answer.ms >= atLeast - 20, `${phone} answered after ${answer.ms} ms`);
  }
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
