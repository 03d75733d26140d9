// The sandbox payment provider of the local stack: the part of Paystack's API the backend uses
// (customers, dedicated accounts, verify, the list of transactions), answered from memory, and
// "transfers" sent from `npm run admin -- deposit` or the page at its root. Each transfer is
// reported by a webhook signed as the provider signs it (HMAC-SHA512 of the raw body under the
// secret key, in x-paystack-signature) and sent again, with growing pauses, on any answer but 200.
// Accounts and transfers are kept in a file when the stack keeps its data, so a restarted stack
// still knows the account numbers it gave out.
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { createServer } from 'node:http';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { listen, readBody } from './http.mjs';
import { localSecret, SECRETS_FILE } from './local-secret.mjs';

export const PAYMENTS_PORT = 5003;
export const WEBHOOK_PATH = '/demo-velmo/us-central1/fundingWebhook';

/** The secret key both sides use: the emulators' demo value in functions/.secret.local unless FUNDING_PROVIDER_SECRET is set. */
export const paymentsSecret = (env = process.env, file = SECRETS_FILE) => localSecret('FUNDING_PROVIDER_SECRET', env, file);

export const signWebhook = (body, secret) => createHmac('sha512', secret).update(body).digest('hex');

/** Pauses before each repeat of a webhook that was not answered 200, as multiples of `retryMs`. */
const RETRY_STEPS = [1, 2, 4, 8, 15, 30, 60, 120];

const BANKS = { 'test-bank': 'Test Bank', 'wema-bank': 'Wema Bank', 'titan-paystack': 'Paystack-Titan' };

const code = (prefix) => `${prefix}${randomBytes(8).toString('hex')}`;

/**
 * The provider's state and answers, without the network: `answer` is one API request, `deposit`
 * one transfer (with the test knobs of the tests and the page).
 */
export function createPayments({ secret, stateFile } = {}) {
  const state = stateFile && existsSync(stateFile)
    ? JSON.parse(readFileSync(stateFile, 'utf8'))
    : { customers: [], accounts: [], transactions: [], nextCustomerId: 1000 };
  const save = () => {
    if (!stateFile) return;
    mkdirSync(path.dirname(stateFile), { recursive: true });
    writeFileSync(stateFile, JSON.stringify(state));
  };
  /** Test knobs: the verify call or the list answering 503 while set. */
  const outage = { verify: false, list: false };

  const customerByCode = (c) => state.customers.find((x) => x.customer_code === c);
  const publicCustomer = (c) => ({ id: c.id, customer_code: c.customer_code, email: c.email, first_name: c.first_name, last_name: c.last_name, phone: c.phone });

  function answer({ method, pathname, search, authorization, body }) {
    if (authorization !== `Bearer ${secret}`) return { status: 401, body: { status: false, message: 'Invalid key' } };
    let json = {};
    if (method === 'POST') {
      try { json = JSON.parse(body || '{}'); } catch { return { status: 400, body: { status: false, message: 'Invalid JSON' } }; }
    }
    if (method === 'POST' && pathname === '/customer') {
      if (typeof json.email !== 'string' || !json.email.includes('@')) return { status: 400, body: { status: false, message: 'Invalid Email Address Passed' } };
      let customer = state.customers.find((c) => c.email === json.email.toLowerCase());
      if (!customer) {
        customer = { id: state.nextCustomerId++, customer_code: code('CUS_'), email: json.email.toLowerCase(), first_name: String(json.first_name ?? ''), last_name: String(json.last_name ?? ''), phone: String(json.phone ?? '') };
        state.customers.push(customer);
        save();
      }
      return { status: 200, body: { status: true, message: 'Customer created', data: publicCustomer(customer) } };
    }
    if (method === 'POST' && pathname === '/dedicated_account') {
      const customer = customerByCode(json.customer);
      if (!customer) return { status: 404, body: { status: false, message: 'Customer not found' } };
      let account = state.accounts.find((a) => a.customer === customer.customer_code);
      if (!account) {
        const slug = BANKS[json.preferred_bank] ? json.preferred_bank : 'test-bank';
        let number;
        do number = `99${String(randomInt(0, 1e8)).padStart(8, '0')}`; while (state.accounts.some((a) => a.account_number === number));
        account = { id: state.accounts.length + 1, customer: customer.customer_code, account_number: number, account_name: `VELMO/${`${customer.first_name} ${customer.last_name}`.trim().toUpperCase()}`, bank: { name: BANKS[slug], slug }, assigned: true, active: true, currency: 'NGN' };
        state.accounts.push(account);
        save();
      }
      return { status: 200, body: { status: true, message: 'NUBAN successfully created', data: { ...account, customer: publicCustomer(customer) } } };
    }
    const verify = /^\/transaction\/verify\/([^/]+)$/.exec(pathname);
    if (method === 'GET' && verify) {
      if (outage.verify) return { status: 503, body: { status: false, message: 'Service unavailable' } };
      const tx = state.transactions.find((t) => t.reference === decodeURIComponent(verify[1]));
      if (!tx || tx.denied) return { status: 400, body: { status: false, message: 'Transaction reference not found' } };
      return { status: 200, body: { status: true, message: 'Verification successful', data: tx.data } };
    }
    if (method === 'GET' && pathname === '/transaction') {
      if (outage.list) return { status: 503, body: { status: false, message: 'Service unavailable' } };
      const q = new URLSearchParams(search);
      const from = Date.parse(q.get('from') ?? '') || 0;
      const perPage = Math.min(Number(q.get('perPage')) || 50, 100);
      const page = Math.max(Number(q.get('page')) || 1, 1);
      const all = state.transactions
        .filter((t) => !t.denied && String(t.data.customer.id) === q.get('customer') && Date.parse(t.data.paid_at) >= from && (!q.get('status') || t.data.status === q.get('status')))
        .map((t) => t.data);
      return { status: 200, body: { status: true, message: 'Transactions retrieved', data: all.slice((page - 1) * perPage, page * perPage), meta: { total: all.length, perPage, page, pageCount: Math.max(1, Math.ceil(all.length / perPage)) } } };
    }
    return { status: 404, body: { status: false, message: 'Not found' } };
  }

  /**
   * A transfer of `amount` naira into `accountNumber`. Knobs: `deny` (verify says it does not
   * exist), `webhookAmount` (the webhook claims another amount), `senderName`, `senderBank`.
   */
  function deposit({ accountNumber, amount, senderName = 'ADA OKAFOR', senderBank = 'Demo Bank', deny = false, webhookAmount }) {
    const account = state.accounts.find((a) => a.account_number === String(accountNumber));
    if (!account) return { ok: false, message: `No account ${accountNumber} was assigned by this sandbox` };
    if (!Number.isSafeInteger(amount) || amount <= 0) return { ok: false, message: 'The amount must be whole naira above 0' };
    const customer = customerByCode(account.customer);
    const reference = `SBX${Date.now().toString(36).toUpperCase()}${randomBytes(4).toString('hex').toUpperCase()}`;
    const paidAt = new Date().toISOString();
    const data = {
      id: randomInt(1e8, 1e9), domain: 'test', status: 'success', reference, amount: amount * 100, currency: 'NGN', channel: 'dedicated_nuban',
      paid_at: paidAt, created_at: paidAt, fees: 0, customer: publicCustomer(customer),
      authorization: {
        channel: 'dedicated_nuban', sender_bank: senderBank, sender_name: senderName, sender_bank_account_number: '0123456789',
        receiver_bank_account_number: account.account_number, receiver_bank: account.bank.name, narration: `Transfer to ${account.account_name}`,
      },
    };
    state.transactions.push({ reference, data, denied: Boolean(deny) });
    save();
    const event = { event: 'charge.success', data: webhookAmount === undefined ? data : { ...data, amount: webhookAmount * 100 } };
    return { ok: true, reference, event };
  }

  return { answer, deposit, outage, state };
}

const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sandbox bank transfer</title><style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}label{display:block;margin:.8rem 0 .2rem}input[type=text],input[type=number]{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem}pre{background:#f4f4f4;padding:.6rem;white-space:pre-wrap}</style></head>
<body><h1>Sandbox bank transfer</h1><p>Sends a transfer to an account number this sandbox assigned, reported to Velmo by a signed webhook.</p>
<form id="f"><label for="account">Account number</label><input type="text" id="account" name="account" inputmode="numeric" required>
<label for="amount">Amount (naira)</label><input type="number" id="amount" name="amount" min="1" step="1" required>
<label><input type="checkbox" name="twice"> Send the webhook twice</label><label><input type="checkbox" name="noWebhook"> No webhook (reconciliation finds it)</label>
<label for="late">Webhook late by (seconds)</label><input type="number" id="late" name="late" min="0" value="0">
<button type="submit">Send transfer</button></form><pre id="out" role="status"></pre>
<script>document.getElementById('f').onsubmit=async(e)=>{e.preventDefault();const f=new FormData(e.target);
const r=await fetch('/_sandbox/deposit',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({accountNumber:f.get('account'),amount:Number(f.get('amount')),twice:f.get('twice')==='on',noWebhook:f.get('noWebhook')==='on',lateS:Number(f.get('late')||0)})});
document.getElementById('out').textContent=JSON.stringify(await r.json(),null,2);};</script></body></html>`;

/**
 * The sandbox on the network. `webhookUrl` is where transfers are reported; `retryMs` is the unit
 * of the pauses between repeats (1 s; tests shorten it). The `/_sandbox/*` paths are the
 * sandbox's own, for the command line, the page and the tests; they need no key, as the sandbox
 * listens on the loopback only.
 */
export function startPayments({ port = PAYMENTS_PORT, host = '127.0.0.1', secret = paymentsSecret(), webhookUrl, stateFile, retryMs = 1000 } = {}) {
  const payments = createPayments({ secret, stateFile });
  const timers = new Set();
  const later = (ms, run) => {
    const timer = setTimeout(() => { timers.delete(timer); run(); }, ms);
    timers.add(timer);
  };
  /** Every delivery attempt, newest last: what the tests and the page show. */
  const deliveries = [];

  function deliver(event, { attempt = 0, forge = false } = {}) {
    const body = JSON.stringify(event);
    const signature = forge ? signWebhook(body, `${secret}-forged`) : signWebhook(body, secret);
    const record = { reference: event.data.reference, attempt, at: Date.now(), status: null };
    deliveries.push(record);
    fetch(webhookUrl, { method: 'POST', headers: { 'content-type': 'application/json', 'x-paystack-signature': signature }, body, signal: AbortSignal.timeout(30_000) })
      .then(async (res) => { record.status = res.status; await res.text(); })
      .catch((error) => { record.status = 0; record.error = String(error); })
      .finally(() => {
        if (record.status === 200 || attempt + 1 >= RETRY_STEPS.length) return;
        later(RETRY_STEPS[attempt] * retryMs, () => deliver(event, { attempt: attempt + 1 }));
      });
  }

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const send = (status, body) => res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
    let body;
    try { body = await readBody(req); } catch { send(413, { status: false, message: 'Request too large' }); return; }
    if (req.method === 'GET' && url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
      return;
    }
    if (url.pathname.startsWith('/_sandbox/')) {
      let json = {};
      try { json = JSON.parse(body || '{}'); } catch { send(400, { ok: false, message: 'Invalid JSON' }); return; }
      if (req.method === 'POST' && url.pathname === '/_sandbox/deposit') {
        const done = payments.deposit({ ...json, amount: Number(json.amount) });
        if (!done.ok) { send(400, done); return; }
        const copies = json.noWebhook ? 0 : json.times ? Math.min(Number(json.times), 50) : json.twice ? 2 : 1;
        const lateMs = Math.max(0, Number(json.lateS) || 0) * 1000;
        for (let i = 0; i < copies; i += 1) {
          const go = () => deliver(done.event, { forge: Boolean(json.forgeFirst) && i === 0 });
          if (lateMs) later(lateMs, go); else go();
        }
        send(200, { ok: true, reference: done.reference, webhooks: copies, lateS: lateMs / 1000 });
        return;
      }
      if (req.method === 'POST' && url.pathname === '/_sandbox/outage') {
        payments.outage.verify = Boolean(json.verify);
        payments.outage.list = Boolean(json.list);
        send(200, { ok: true, outage: payments.outage });
        return;
      }
      if (req.method === 'POST' && url.pathname === '/_sandbox/resend') {
        const tx = payments.state.transactions.find((t) => t.reference === json.reference);
        if (!tx) { send(404, { ok: false, message: 'No such transfer' }); return; }
        deliver({ event: 'charge.success', data: tx.data });
        send(200, { ok: true });
        return;
      }
      if (req.method === 'GET' && url.pathname === '/_sandbox/deliveries') {
        send(200, { ok: true, deliveries: deliveries.filter((d) => !url.searchParams.get('reference') || d.reference === url.searchParams.get('reference')) });
        return;
      }
      if (req.method === 'GET' && url.pathname === '/_sandbox/accounts') {
        send(200, { ok: true, accounts: payments.state.accounts.map((a) => ({ accountNumber: a.account_number, accountName: a.account_name, customer: a.customer })) });
        return;
      }
      send(404, { ok: false, message: 'Not found' });
      return;
    }
    const answer = payments.answer({ method: req.method, pathname: url.pathname, search: url.search, authorization: req.headers.authorization, body });
    send(answer.status, answer.body);
  });
  return listen(server, { port, host, timers, extra: { payments, deliveries } });
}
