// Load on the local stack: customers made the way the app makes them (Auth emulator sign-up, the
// registerUser callable, a PIN), funded the way an operator funds them, then operations fired at
// the same moment with plain HTTP, as many phones would. The books are read with the admin SDK.
import { randomBytes, randomUUID } from 'node:crypto';
import { getFirestore } from 'firebase-admin/firestore';
import { creditWallet } from '../../functions/src/wallet/credit.js';
import { airtimeDebit } from '../../contract/rules/money.js';
import type { SaleAnswer, TransferOutcome } from '../../contract/functions.js';
import { APP_LIMIT_MS, BUSY_TEXT, type Books, type Call, type Operation } from './figures.js';

const HOST = '127.0.0.1';
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-velmo';
const AUTH = `http://${HOST}:9099/identitytoolkit.googleapis.com/v1`;
const FUNCTIONS = `http://${HOST}:5001/${PROJECT}/us-central1`;
const KEY = 'demo-key';
export const PIN = '246810';
export const START_BALANCE = 10_000;
const PHONE = '08012345678';

export interface Customer {
  uid: string;
  email: string;
  idToken: string;
  /** The relay's address and token, for the sales of the old app (relayAccess). */
  relay?: string;
  relayToken?: string;
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(APP_LIMIT_MS),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text };
}

type Envelope = { response?: unknown; data?: unknown };

/** One callable call, judged as the app judges it: an envelope, or an error. */
export async function callable(name: string, data: unknown, idToken?: string): Promise<Call & { result?: unknown }> {
  const started = performance.now();
  try {
    const res = await postJson(`${FUNCTIONS}/${name}`, { data }, idToken ? { authorization: `Bearer ${idToken}` } : {});
    const ms = performance.now() - started;
    const result = (res.json as { result?: unknown } | undefined)?.result;
    if (res.status !== 200 || result === undefined) {
      return { name, ms, outcome: 'error', message: `HTTP ${res.status} ${res.text.slice(0, 120)}` };
    }
    const envelope = result as Envelope;
    if (envelope && typeof envelope === 'object' && 'response' in envelope) {
      if (envelope.response === 'success') return { name, ms, outcome: 'success', result };
      const message = typeof envelope.data === 'string' && envelope.data ? envelope.data : undefined;
      return message ? { name, ms, outcome: 'refused', message, result } : { name, ms, outcome: 'error', message: 'a refusal without a text' };
    }
    return { name, ms, outcome: 'success', result };
  } catch (error) {
    return { name, ms: performance.now() - started, outcome: 'error', message: String((error as Error)?.name === 'TimeoutError' ? 'no answer within 60 s' : error) };
  }
}

/** A sale through our relay, judged as the app judges it; answers whether the provider vended. */
async function vend(c: Customer, face: number): Promise<Call & { vended: boolean }> {
  const started = performance.now();
  try {
    if (!c.relay || !c.relayToken) throw new Error('no relay access: relayAccess() first');
    const res = await postJson(c.relay, { network_id: '1', phone: PHONE, amount: String(face) }, { authorization: `Bearer ${c.relayToken}` });
    const ms = performance.now() - started;
    const body = res.json as { status?: unknown; message?: unknown } | undefined;
    if (!body || typeof body.status !== 'boolean') return { name: 'vendingRelay', ms, outcome: 'error', message: `HTTP ${res.status} ${res.text.slice(0, 120)}`, vended: false };
    if (res.status === 200 && body.status) return { name: 'vendingRelay', ms, outcome: 'success', vended: true };
    return { name: 'vendingRelay', ms, outcome: 'refused', message: String(body.message ?? `HTTP ${res.status}`), vended: false };
  } catch (error) {
    return { name: 'vendingRelay', ms: performance.now() - started, outcome: 'error', message: String(error), vended: false };
  }
}

async function signUp(): Promise<{ uid: string; email: string; idToken: string }> {
  const email = `load-${randomBytes(6).toString('hex')}@velmo.test`;
  const password = `load-${randomBytes(8).toString('hex')}`;
  const up = await postJson(`${AUTH}/accounts:signUp?key=${KEY}`, { email, password, returnSecureToken: true });
  const uid = (up.json as { localId?: string })?.localId;
  if (up.status !== 200 || !uid) throw new Error(`Auth emulator sign-up failed: ${up.text}`);
  // A verified address, as the backend asks of a customer who moves money.
  await postJson(`${AUTH}/accounts:update?key=${KEY}`, { localId: uid, emailVerified: true }, { authorization: 'Bearer owner' });
  const signIn = await postJson(`${AUTH}/accounts:signInWithPassword?key=${KEY}`, { email, password, returnSecureToken: true });
  return { uid, email, idToken: (signIn.json as { idToken: string }).idToken };
}

const must = (call: Call, what: string) => {
  if (call.outcome !== 'success') throw new Error(`${what}: ${call.outcome} ${call.message ?? ''}`);
};

async function newCustomer(balance: number): Promise<Customer> {
  const { uid, email, idToken } = await signUp();
  must(await callable('registerUser', { uid, fullName: 'Load Customer', email, phoneNumber: '08030000002', token: '' }, idToken), 'registerUser');
  const credited = await creditWallet(uid, balance);
  if (!credited.ok) throw new Error(credited.message);
  must(await callable('pinOperation', { uid, operation: 'setPin', pin: PIN, question: 'Your first school?', answer: 'Load' }, idToken), 'setPin');
  return { uid, email, idToken };
}

/**
 * The relay's address and a token for each of these customers, as the old app asks for them on
 * its purchase screen. A token lasts minutes: asked for just before the runs, not at the set-up.
 */
export async function relayAccess(people: Customer[]): Promise<void> {
  for (let i = 0; i < people.length; i += SETUP_AT_ONCE) {
    await Promise.all(
      people.slice(i, i + SETUP_AT_ONCE).map(async (c) => {
        const urls = await callable('getUrl', null, c.idToken);
        const token = await callable('getToken', null, c.idToken);
        must(urls, 'getUrl');
        must(token, 'getToken');
        // The app's own origin forwards `/api/…` to the functions; the load calls them directly.
        c.relay = (urls.result as { airtime: string }).airtime.replace(/^\/api(?=\/)/, FUNCTIONS);
        c.relayToken = token.result as string;
      }),
    );
  }
}

/**
 * Customers made at once during the set-up. The emulator's processes are bounded per function
 * (tools/stack/tuning.mjs), so a wider set-up no longer leaves processes of the set-up's functions
 * behind; more at once would only have the set-up's PIN hashes crowd each other.
 */
const SETUP_AT_ONCE = 16;

/** `count` funded customers, made a few at a time: the set-up is not what is measured. */
export async function customers(count: number, balance = START_BALANCE): Promise<Customer[]> {
  const made: Customer[] = [];
  for (let i = 0; i < count; i += SETUP_AT_ONCE) {
    made.push(...(await Promise.all(Array.from({ length: Math.min(SETUP_AT_ONCE, count - i) }, () => newCustomer(balance)))));
  }
  return made;
}

const checkPin = (c: Customer) => callable('pinOperation', { uid: c.uid, operation: 'checkPin', pin: PIN }, c.idToken);
const txf = () => `TXF-${randomBytes(4).toString('hex').toUpperCase()}`;

/** A transfer to another customer, after the PIN, as the old app sends it. */
export async function transfer(from: Customer, to: Customer, amount: number): Promise<Operation> {
  const calls: Call[] = [await checkPin(from)];
  if (calls[0].outcome === 'success') {
    calls.push(await callable('transferBalance', { receiverEmail: to.email, senderEmail: from.email, amount: String(amount), txf: txf(), time: Date.now() * 1000 }, from.idToken));
  }
  return { kind: 'transfer', calls };
}

/** The app's give-back of a debit its sale did not use; refused (and harmless) when the relay already gave it back. */
const giveBackCall = (c: Customer, amount: number) =>
  callable('updateBalance', { uid: c.uid, amount: String(amount), increase: true }, c.idToken);

/**
 * An airtime sale as the old app makes it: the PIN, the debit, the relay (which posts the hold, or
 * gives it back at once when the provider refuses), and the app's own give-back when nothing was sold.
 */
export async function sale(c: Customer, face: number): Promise<Operation> {
  const calls: Call[] = [await checkPin(c)];
  if (calls[0].outcome !== 'success') return { kind: 'sale', calls };
  const amount = airtimeDebit(face, false);
  const debit = await callable('updateBalance', { uid: c.uid, amount: String(amount), increase: false }, c.idToken);
  calls.push(debit);
  if (debit.outcome !== 'success') return { kind: 'sale', calls };
  const sold = await vend(c, face);
  calls.push(sold);
  if (!sold.vended) calls.push(await giveBackCall(c, amount));
  return { kind: 'sale', calls, sold: sold.vended };
}

/** A sale the customer abandons after the debit (the app's "Cancel"), and the give-back of its hold. */
export async function giveBack(c: Customer, amount: number): Promise<Operation> {
  const calls: Call[] = [await checkPin(c)];
  if (calls[0].outcome !== 'success') return { kind: 'give-back', calls };
  const debit = await callable('updateBalance', { uid: c.uid, amount: String(amount), increase: false }, c.idToken);
  calls.push(debit);
  if (debit.outcome !== 'success') return { kind: 'give-back', calls };
  const back = await giveBackCall(c, amount);
  calls.push(back);
  return { kind: 'give-back', calls, givebackRefused: back.outcome !== 'success' };
}

/** A repeat of a sale still being carried out is asked again, as the app asks, at most this often. */
const REPEATS = 5;

/**
 * An airtime sale as the app makes it now: one call with the PIN and a request id of its own,
 * sent again with the same id while the backend answers that the sale is still in progress.
 */
export async function sell(c: Customer, face: number): Promise<Operation> {
  const payload = { order: { kind: 'airtime', network: '1', phone: PHONE, amount: String(face) }, pin: PIN, requestId: randomUUID() };
  const calls: Call[] = [];
  for (let i = 0; i <= REPEATS; i += 1) {
    const call = oneCall(await callable('sell', payload, c.idToken), (a: SaleAnswer) => a.outcome !== 'refused');
    calls.push(call);
    const answer = call.result as SaleAnswer | undefined;
    if (answer?.code !== 'IN_PROGRESS') return { kind: 'sale', calls, sold: answer?.outcome === 'sold', oneCall: true };
  }
  return { kind: 'sale', calls, oneCall: true };
}

/** A transfer as the app sends it now: one call with the PIN. */
export async function transferOnce(from: Customer, to: Customer, amount: number): Promise<Operation> {
  const payload = { receiverEmail: to.email, amount: String(amount), txf: txf(), pin: PIN, time: Date.now() * 1000 };
  const call = oneCall(await callable('transfer', payload, from.idToken), (a: TransferOutcome) => a.outcome === 'sent');
  return { kind: 'transfer', calls: [call], oneCall: true };
}

/**
 * The one-call functions answer an outcome with a code, not an envelope: a refusal is an answer
 * with its text, an answer of another shape an error.
 */
function oneCall<A extends { outcome?: unknown; code?: unknown; message?: unknown }>(call: Call & { result?: unknown }, went: (a: A) => boolean): Call & { result?: unknown } {
  if (call.outcome !== 'success') return call;
  const answer = call.result as A;
  if (!answer || typeof answer.outcome !== 'string' || typeof answer.code !== 'string') return { ...call, outcome: 'error', message: `not an outcome: ${JSON.stringify(answer).slice(0, 120)}` };
  if (went(answer)) return call;
  return typeof answer.message === 'string' && answer.message ? { ...call, outcome: 'refused', message: answer.message } : { ...call, outcome: 'error', message: `a refusal without a text (${String(answer.code)})` };
}

/** Runs the operations at the same moment; answers them and the wall time to the last answer. */
export async function atOnce(work: (() => Promise<Operation>)[]): Promise<{ operations: Operation[]; wallMs: number }> {
  const started = performance.now();
  const operations = await Promise.all(work.map((w) => w()));
  return { operations, wallMs: performance.now() - started };
}

/**
 * What one operation of every ten is, by its place: the app of today sends its sales and transfers
 * in one call (seven of ten); the apps installed before it still send the old calls (three of ten:
 * a sale, a transfer and a sale abandoned after its debit). See docs/performance.md.
 */
export const MIX = ['sell', 'sell', 'sell', 'sell', 'transfer', 'transfer', 'transfer', 'old sale', 'old transfer', 'old give-back'] as const;
export type Kind = (typeof MIX)[number];

export const kindAt = (i: number): Kind => MIX[i % MIX.length];

/** The customers whose operation needs the relay's address and token (the old app's sales). */
export const needRelay = (people: Customer[], from = 0): Customer[] => people.filter((_, i) => kindAt(from + i) === 'old sale');

function operation(kind: Kind, c: Customer, to: Customer, i: number): () => Promise<Operation> {
  switch (kind) {
    case 'sell':
      return () => sell(c, 100);
    case 'transfer':
      return () => transferOnce(c, to, 100 + (i % 100));
    case 'old sale':
      return () => sale(c, 100);
    case 'old transfer':
      return () => transfer(c, to, 100 + (i % 100));
    case 'old give-back':
      return () => giveBack(c, 50 + (i % 100));
  }
}

/** Each customer does one operation, of the kind its place in the mix says; transfers go to the next customer. */
export function crowd(people: Customer[]): (() => Promise<Operation>)[] {
  return people.map((c, i) => operation(kindAt(i), c, people[(i + 1) % people.length], i));
}

/** One customer fires `count` operations at once, in the same mix. */
export function hotWallet(hot: Customer, others: Customer[], count: number): (() => Promise<Operation>)[] {
  return Array.from({ length: count }, (_, i) => operation(kindAt(i), hot, others[i % others.length], i));
}

/**
 * The Functions emulator starts a process of its own for each call of a function it runs at once
 * and keeps it for the next call, as production keeps warm instances (minInstances). The run first
 * has it start, for each function, as many as it can run at once, so the figures are of calls and
 * not of process starts: `parallel` calls of one function at a time, never all functions at once.
 */
export async function warm(names: string[], parallel: number): Promise<void> {
  for (const name of names) await Promise.all(Array.from({ length: parallel }, () => callable(name, null)));
}

/**
 * The books of these customers, from Firestore itself: the holds and the ledger read whole, once,
 * and grouped by customer. On the emulator every query reads its whole collection, so a query per
 * customer would cost the square of the customers (minutes at 5,000).
 */
export async function books(people: Customer[], credited: Map<string, number>): Promise<Books[]> {
  const db = getFirestore();
  const ours = new Set(people.map((c) => c.uid));
  const profiles = new Map<string, number>();
  const PAGE = 500;
  for (let i = 0; i < people.length; i += PAGE) {
    const snaps = await db.getAll(...people.slice(i, i + PAGE).map((c) => db.collection('profiles').doc(c.uid)));
    for (const snap of snaps) profiles.set(snap.id, snap.get('walletBalance') as number);
  }
  const [holds, ledger] = await Promise.all([db.collection('holds').get(), db.collection('ledger').get()]);
  const sums = new Map<string, { open: number; posted: number; ledger: number }>();
  const of = (uid: string) => {
    let entry = sums.get(uid);
    if (!entry) sums.set(uid, (entry = { open: 0, posted: 0, ledger: 0 }));
    return entry;
  };
  for (const d of holds.docs) {
    const uid = d.get('uid') as string;
    const state = d.get('state') as string;
    if (ours.has(uid) && (state === 'open' || state === 'posted')) of(uid)[state] += d.get('amount') as number;
  }
  for (const d of ledger.docs) {
    const uid = d.get('uid') as string;
    if (ours.has(uid)) of(uid).ledger += d.get('delta') as number;
  }
  return people.map((c) => {
    const sum = sums.get(c.uid) ?? { open: 0, posted: 0, ledger: 0 };
    return { uid: c.uid, credited: credited.get(c.uid) ?? 0, balance: profiles.get(c.uid) as number, ...sum };
  });
}

export { BUSY_TEXT };
