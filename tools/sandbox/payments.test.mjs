// node --test tools/sandbox/payments.test.mjs
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signWebhook, startPayments } from './payments.mjs';

const SECRET = 'sk_test_payments';
/** A webhook receiver that answers each delivery from `answers` in turn (200 once they run out). */
const received = [];
let answers = [];
const receiver = createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    received.push({ body: Buffer.concat(chunks).toString('utf8'), signature: req.headers['x-paystack-signature'] });
    res.writeHead(answers.shift() ?? 200).end();
  });
});
let payments;
const stateFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'payments-')), 'state.json');
before(async () => {
  await new Promise((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  payments = await startPayments({ port: 0, secret: SECRET, webhookUrl: `http://127.0.0.1:${receiver.address().port}/hook`, retryMs: 20, stateFile });
});
after(async () => {
  await payments.close();
  receiver.close();
});

const api = async (method, pathname, body, key = SECRET) => {
  const res = await fetch(`${payments.url}${pathname}`, { method, headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' }, body: body && JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
};
const until = async (done) => {
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((r) => setTimeout(r, 10));
};

async function account(email) {
  const customer = await api('POST', '/customer', { email, first_name: 'Ada', last_name: 'Okafor', phone: '08031234567' });
  const opened = await api('POST', '/dedicated_account', { customer: customer.json.data.customer_code, preferred_bank: 'test-bank' });
  return { customer: customer.json.data, account: opened.json.data };
}

test('the API needs the secret key; a customer gets one account however often it is asked', async () => {
  assert.equal((await api('POST', '/customer', { email: 'a@example.com' }, 'sk_wrong')).status, 401);
  const first = await account('ada@example.com');
  const again = await account('ada@example.com');
  assert.match(first.account.account_number, /^[0-9]{10}$/);
  assert.equal(again.account.account_number, first.account.account_number);
  assert.equal(first.account.bank.name, 'Test Bank');
  assert.equal(first.account.account_name, 'VELMO/ADA OKAFOR');
});

test('a transfer is reported by a signed webhook, sent again on any answer but 200, and answered by verify and list', async () => {
  const { customer, account: acct } = await account('bola@example.com');
  received.length = 0;
  answers = [500, 401];
  const res = await fetch(`${payments.url}/_sandbox/deposit`, { method: 'POST', body: JSON.stringify({ accountNumber: acct.account_number, amount: 2500 }) });
  const { reference } = await res.json();
  await until(() => received.length === 3);
  assert.equal(received.length, 3);
  for (const delivery of received) assert.equal(delivery.signature, signWebhook(delivery.body, SECRET));
  const event = JSON.parse(received[0].body);
  assert.equal(event.event, 'charge.success');
  assert.deepEqual([event.data.reference, event.data.amount, event.data.channel, event.data.customer.customer_code], [reference, 250_000, 'dedicated_nuban', customer.customer_code]);

  const verified = await api('GET', `/transaction/verify/${reference}`);
  assert.deepEqual([verified.status, verified.json.data.status, verified.json.data.amount], [200, 'success', 250_000]);
  assert.equal((await api('GET', '/transaction/verify/NO-SUCH-REF')).status, 400);
  const since = new Date(Date.now() - 60_000).toISOString();
  const listed = await api('GET', `/transaction?customer=${customer.id}&status=success&from=${since}`);
  assert.deepEqual(listed.json.data.map((t) => t.reference), [reference]);
});

test('--no-webhook sends none; a restarted sandbox knows the accounts it gave out', async () => {
  const { account: acct } = await account('chidi@example.com');
  received.length = 0;
  const res = await fetch(`${payments.url}/_sandbox/deposit`, { method: 'POST', body: JSON.stringify({ accountNumber: acct.account_number, amount: 100, noWebhook: true }) });
  assert.equal((await res.json()).webhooks, 0);
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(received.length, 0);
  const again = await startPayments({ port: 0, secret: SECRET, webhookUrl: 'http://127.0.0.1:1/none', stateFile });
  try {
    const accounts = await (await fetch(`${again.url}/_sandbox/accounts`)).json();
    assert.ok(accounts.accounts.some((a) => a.accountNumber === acct.account_number));
  } finally {
    await again.close();
  }
});
