// Backend figures on the emulators: each function's time as the app sees it (one callable round
// trip), against a floor of the same function refusing an unauthenticated call, which is the
// emulator's own cost of a call.
import { randomBytes, randomUUID } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../stack/ensure-install.mjs';
import { EMULATOR_ENV, HOST, PORTS, PROJECT_ID } from '../stack/stack.mjs';
import { median, percentile } from './report.mjs';
import { sandboxToken } from '../sandbox/sandbox.mjs';

const AUTH = `http://${HOST}:${PORTS.auth}/identitytoolkit.googleapis.com/v1`;
const FUNCTIONS = `http://${HOST}:${PORTS.functions}/${PROJECT_ID}/us-central1`;
const KEY = 'demo-key';
const ADMIN_UID = process.env.VELMO_ADMIN_UID ?? 'velmo-admin';
export const PIN = '135790';

async function post(url, body, headers = {}) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const text = await res.text();
  let json;
  try { json = JSON.parse(text); } catch { json = undefined; }
  return { status: res.status, json, text };
}

/** A new, verified customer of the Auth emulator. */
export async function newCustomer() {
  const email = `bench-${randomBytes(6).toString('hex')}@velmo.test`;
  const password = `bench-${randomBytes(8).toString('hex')}`;
  const signUp = await post(`${AUTH}/accounts:signUp?key=${KEY}`, { email, password, returnSecureToken: true });
  if (signUp.status !== 200) throw new Error(`Auth emulator sign-up failed: ${signUp.text}`);
  await post(`${AUTH}/accounts:update?key=${KEY}`, { localId: signUp.json.localId, emailVerified: true }, { authorization: 'Bearer owner' });
  const signIn = await post(`${AUTH}/accounts:signInWithPassword?key=${KEY}`, { email, password, returnSecureToken: true });
  return { email, password, uid: signIn.json.localId, idToken: signIn.json.idToken };
}

/** One callable call; answers its time, whether the function exists, and what it answered. */
export async function call(name, data, idToken) {
  const started = performance.now();
  const res = await post(`${FUNCTIONS}/${name}`, { data: data ?? null }, idToken ? { authorization: `Bearer ${idToken}` } : {});
  const ms = performance.now() - started;
  return { ms, exists: res.status !== 404, ok: res.status === 200, result: res.json?.result };
}

/** Puts money in a customer's wallet the way an operator does; false when there is no way yet. */
export function fund(customer, amount) {
  if (!existsSync(path.join(ROOT, 'tools/admin/cli.ts'))) return false;
  const result = spawnSync('npm', ['run', '--silent', 'admin', '--', 'credit', customer.email, String(amount)], {
    cwd: ROOT, env: { ...process.env, ...EMULATOR_ENV }, encoding: 'utf8',
  });
  return result.status === 0;
}

const profileOf = (customer) => ({ uid: customer.uid, fullName: 'Bench Customer', email: customer.email, phoneNumber: '08030000000', token: '' });

/**
 * The calls, in an order that works on one funded customer: a PIN before the PIN checks, each
 * debit before the give-back or fee that resolves its hold.
 */
function calls(customer, receiver) {
  const { uid, email } = customer;
  const ref = () => `TXF-${randomBytes(4).toString('hex').toUpperCase()}`;
  const now = () => Date.now() * 1000;
  return [
    ['fetchUserData', () => ({ uid })],
    ['updateUserRecord', () => ({ uid, email, fullName: 'Bench Customer', phoneNumber: '08030000001' })],
    ['login', () => ({ uid, token: '' })],
    ['pinOperation', () => ({ uid, operation: 'setPin', pin: PIN, question: 'Your first school?', answer: 'Bench' }), 1],
    ['pinOperation', () => ({ uid, operation: 'checkPin', pin: PIN })],
    ['adminToken', () => ({ uid: ADMIN_UID })],
    ['sendRequest', () => ({ uid, data: { dateTime: now(), transactionStatus: 'Pending', transactionType: 'Wallet TopUp Request', oldWalletBalance: 0, walletBalance: 0, email, fullName: 'Bench Customer', txRef: ref(), adminUid: ADMIN_UID, depositBank: 'Bench Bank', depositorBank: 'Bench Bank', amount: '5000' } })],
    ['updateBalance', () => ({ uid, amount: '100', increase: false })],
    ['updateBalance', () => ({ uid, amount: '100', increase: true })],
    ['saveTransaction', () => ({ transactionType: 'Airtime Purchase', uid, data: { dateTime: now(), transactionType: 'Airtime Purchase', amount: '100', txRef: ref() } })],
    ['transferBalance', () => ({ receiverEmail: receiver.email, senderEmail: email, amount: '1', txf: ref(), time: now() })],
    // The one-call sale and transfer: the PIN checked, the money held, sold or moved and recorded in one call.
    ['sell', () => ({ order: { kind: 'airtime', network: '1', phone: '08031234567', amount: '100' }, pin: PIN, requestId: randomUUID() })],
    ['transfer', () => ({ receiverEmail: receiver.email, amount: '1', txf: ref(), pin: PIN, time: now() })],
    ['getDataPlans', () => ({ network: 'MTN NIGERIA', retailer: false })],
    ['getPrices', () => ({ networkName: 'mtn' })],
    ['getUrl', () => undefined],
    ['getToken', () => undefined],
    ['updateBalance', () => ({ uid, amount: '2000' }), 1],
    ['updateRetailer', () => ({ uid }), 1],
    ['logout', () => ({ uid })],
  ];
}

/**
 * Times every function `runs` times (once for those that only make sense once per customer).
 * A function the backend does not have yet is reported as missing.
 */
export async function timeFunctions({ runs = 20 } = {}) {
  const customer = await newCustomer();
  const receiver = await newCustomer();
  const times = new Map();
  const missing = new Set();
  const refused = new Map();
  const record = (label, name, r) => {
    if (!times.has(label)) times.set(label, { name, samples: [] });
    times.get(label).samples.push(r.ms);
    const answer = r.result?.response;
    // The one-call sale and transfer answer bare, with an outcome instead of an envelope.
    const outcome = r.result?.outcome;
    if (!r.ok || (answer !== undefined && answer !== 'success') || outcome === 'refused') refused.set(label, (refused.get(label) ?? 0) + 1);
  };
  // The emulator loads a function's code at its first call: that start is not what a warm
  // backend answers in, so every function is called once before the timing.
  const names = [...new Set(['registerUser', ...calls(customer, receiver).map(([name]) => name)])];
  for (const name of names) if (!(await call(name, {}, undefined)).exists) missing.add(name);

  if (!missing.has('registerUser')) {
    record('registerUser', 'registerUser', await call('registerUser', profileOf(receiver), receiver.idToken));
    for (let i = 0; i < Math.min(runs, 5); i++) {
      const fresh = await newCustomer();
      record('registerUser', 'registerUser', await call('registerUser', profileOf(fresh), fresh.idToken));
    }
    await call('registerUser', profileOf(customer), customer.idToken);
  }
  const funded = fund(customer, 100_000);
  for (const [name, payload, once] of calls(customer, receiver)) {
    if (missing.has(name)) continue;
    const label = name === 'pinOperation' ? `pinOperation (${payload().operation})` : name === 'updateBalance' ? `updateBalance (${payload().increase === true ? 'give back' : payload().increase === false ? 'debit' : 'retailer fee'})` : name;
    for (let i = 0; i < (once ?? runs); i++) {
      // A transfer uses up the permission of the PIN check before it, as in the app; that check is not timed.
      if (name === 'transferBalance') await call('pinOperation', { uid: customer.uid, operation: 'checkPin', pin: PIN }, customer.idToken);
      record(label, name, await call(name, payload(), customer.idToken));
    }
  }
  // The floor: the same functions turning away a caller without a token.
  const floors = new Map();
  for (const { name } of times.values()) {
    if (floors.has(name)) continue;
    const samples = [];
    for (let i = 0; i < Math.min(runs, 10); i++) samples.push((await call(name, {}, undefined)).ms);
    floors.set(name, median(samples));
  }
  return {
    customer,
    receiver,
    funded,
    missing: [...missing],
    functions: [...times].map(([label, { name, samples }]) => ({
      label,
      name,
      runs: samples.length,
      median: median(samples),
      p95: percentile(samples, 95),
      floor: floors.get(name),
      refused: refused.get(label) ?? 0,
    })),
    trivialCall: median([...floors.values()]),
  };
}


/**
 * The sandbox provider's own time for one vended sale of `kind`, asked directly as the backend
 * asks it (no throttling: the backend's link to the provider is not the customer's): the part of
 * a sale that no app or backend change can save. Median of `runs`; undefined when the sandbox is
 * not up.
 */
export async function sandboxTime({ kind = 'airtime', runs = 10 } = {}) {
  const samples = [];
  const order = kind === 'airtime' ? { network_id: '1', phone: '08031234567', amount: '100' } : { network_id: '3', phone: '08051234567', plan_id: '301' };
  try {
    const headers = { authorization: `Bearer ${sandboxToken()}` };
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      const res = await post(`http://${HOST}:${PORTS.sandbox}/${kind}`, { ...order, request_id: `bench-${randomBytes(8).toString('hex')}` }, headers);
      if (res.status !== 200) return undefined;
      samples.push(performance.now() - started);
    }
  } catch {
    return undefined;
  }
  return median(samples);
}
