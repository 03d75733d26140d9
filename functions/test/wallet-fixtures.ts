// Customers with funded wallets for the wallet and vending tests. Wallets are funded through the
// credit module with the admin SDK, the way an administrator funds them, never by a client call.
import { readFileSync } from 'node:fs';
import { afterAll, expect } from 'vitest';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { creditWallet } from '../src/wallet/credit.js';
import { countInBooks, ledgerChange } from '../src/wallet/totals.js';
import type { Hold } from '../src/common/documents.js';
import { referenceRef, referencesOf } from '../src/common/references.js';
import { newSession, PROJECT_ID, type Session } from './harness.js';

// The credit module works on the default admin app, as the functions and the admin CLI do.
if (getApps().length === 0) initializeApp({ projectId: PROJECT_ID });
export const firestore = getFirestore();

export type Answer<T = unknown> = { response: string; data: T; walletBalance?: number };

const sessions: Session[] = [];
afterAll(() => Promise.all(sessions.map((s) => s.close())));

export interface Customer extends Session {
  balance(): Promise<number>;
  holds(): Promise<(Hold & { id: string })[]>;
  records(): Promise<Record<string, unknown>[]>;
}

/** The PIN every fixture customer sets, unless told not to. */
export const PIN = '246810';

/**
 * A registered customer with `balance` naira in the wallet, a verified address and a PIN (each
 * unless told otherwise).
 */
export async function customer(prefix: string, { balance = 0, retailer = false, verified = true, pin = true } = {}): Promise<Customer> {
  const session = await newSession(prefix, { verified });
  sessions.push(session);
  const registered = await session.call<Answer>('registerUser', {
    uid: session.uid,
    fullName: `${prefix} Customer`,
    email: session.email,
    phoneNumber: '08031234567',
    token: '',
  });
  if (registered.response !== 'success') throw new Error(`registerUser: ${JSON.stringify(registered)}`);
  if (pin) {
    const set = await session.call<Answer>('pinOperation', { uid: session.uid, operation: 'setPin', pin: PIN, question: 'Where are you born?', answer: 'Lagos' });
    if (set.response !== 'success') throw new Error(`setPin: ${JSON.stringify(set)}`);
  }
  if (balance > 0) {
    const credited = await creditWallet(session.uid, balance);
    if (!credited.ok) throw new Error(credited.message);
  }
  if (retailer) await firestore.collection('profiles').doc(session.uid).update({ retailer: true });
  return {
    ...session,
    balance: async () => (await firestore.collection('profiles').doc(session.uid).get()).get('walletBalance') as number,
    holds: async () => {
      const snap = await firestore.collection('holds').where('uid', '==', session.uid).get();
      return snap.docs.map((d) => ({ ...(d.data() as Hold), id: d.id })).sort((a, b) => a.createdAt - b.createdAt);
    },
    records: async () => {
      const snap = await firestore.collection('Transactions').doc(session.uid).collection('All').orderBy('dateTime').get();
      return snap.docs.map((d) => d.data());
    },
  };
}

/** Everything of a customer that a refused call must leave alone. */
export async function stateOf(c: Customer) {
  const [balance, holds, records] = await Promise.all([c.balance(), c.holds(), c.records()]);
  return { balance, holds: holds.map((h) => [h.id, h.state, h.amount, h.claimedBy]), records: records.length };
}

/** The app's PIN step before it moves money: a right checkPin, which grants one spending permission. */
export async function permit(c: Session): Promise<void> {
  const answer = await c.call<Answer>('pinOperation', { uid: c.uid, operation: 'checkPin', pin: PIN });
  if (answer.response !== 'success') throw new Error(`checkPin: ${JSON.stringify(answer)}`);
}

export const debit = (c: Session, amount: string) => c.call<Answer>('updateBalance', { uid: c.uid, amount, increase: false });
export const refund = (c: Session, amount: string) => c.call<Answer>('updateBalance', { uid: c.uid, amount, increase: true });

/** The app's own origin forwards `/api/…` to the functions; the backend tests call them directly. */
export const direct = (address: string) => address.replace(/^\/api(?=\/)/, 'http://127.0.0.1:5001/demo-velmo/us-central1');

/**
 * Writes an open hold of `amount` straight into the store, as a debit would write it: the balance
 * taken, the hold and its ledger entry in one transaction, so the books still add up. For states a
 * real customer cannot reach through the functions (more open holds than the limit, backdated ones).
 */
export async function writeHold(uid: string, amount: number, createdAt = Date.now()): Promise<void> {
  await firestore.runTransaction(async (tx) => {
    const profile = firestore.collection('profiles').doc(uid);
    const before = (await tx.get(profile)).get('walletBalance') as number;
    if (before < amount) throw new Error(`The wallet of ${uid} holds ${before}, less than ${amount}`);
    const hold = firestore.collection('holds').doc();
    tx.update(profile, { walletBalance: before - amount });
    tx.set(hold, { uid, amount, state: 'open', purpose: 'debit', createdAt, resolvedAt: null, claimedBy: null, claimedAt: null, balanceBefore: before, balanceAfter: before - amount });
    tx.set(firestore.collection('openHolds').doc(hold.id), { uid, createdAt });
    tx.set(firestore.collection('customerOpenHolds').doc(uid), { holds: { [hold.id]: createdAt } }, { merge: true });
    tx.create(firestore.collection('ledger').doc(), { uid, delta: -amount, balanceAfter: before - amount, kind: 'debit', ref: hold.id, at: createdAt });
    countInBooks(tx, uid, ledgerChange('debit', -amount));
  });
}

/**
 * A sale as a relay that died after its claim leaves it: its hold (written by `writeHold`) claimed,
 * the sale pending with its reference, and no record. `extra` adds to the sale (`pendingSince`).
 */
export async function writePendingSale(c: Customer, amount: number, startedAt: number, extra: Record<string, unknown> = {}): Promise<string> {
  await writeHold(c.uid, amount, startedAt);
  const hold = (await c.holds()).find((h) => h.state === 'open' && !h.claimedBy && h.createdAt === startedAt)!;
  const vend = firestore.collection('vends').doc();
  const record = {
    uid: c.uid, transactionType: 'Airtime Purchase', amountAirtimeBuy: '100', network: 'MTN Nigeria', phoneNumber: '08012345678',
    transactionStatus: 'successful', email: c.email, transactionRef: 'TXF-TEST0001',
  };
  await vend.set({
    uid: c.uid, kind: 'airtime', holdId: hold.id, amount, state: 'pending', startedAt, requestId: vend.id,
    request: { network_id: '1', phone: '08012345678', amount: '100' }, record, ...extra,
  });
  await firestore.doc(`holds/${hold.id}`).update({ claimedBy: vend.id, claimedAt: startedAt });
  return vend.id;
}

const PROVIDER_TOKEN = /^VENDING_PROVIDER_TOKEN=(.*)$/m.exec(readFileSync(new URL('../.secret.local', import.meta.url), 'utf8'))?.[1].trim();

/** Sends the sandbox provider a request under `requestId` itself, as a relay would have; answers its HTTP status. */
export async function sendToSandbox(requestId: string, phone: string): Promise<number> {
  const answer = await fetch('http://127.0.0.1:5002/airtime', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${PROVIDER_TOKEN}` },
    body: JSON.stringify({ network_id: '1', phone, amount: '100', request_id: requestId }),
    // The pending numbers never answer: the request only has to arrive.
    signal: AbortSignal.timeout(1000),
  }).catch(() => undefined);
  return answer?.status ?? 0;
}

/** A transaction reference of the app's form. */
export const newRef = () => `TXF-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;

/** The customer reports a bank deposit, as the top-up screen does; answers the request's reference. */
export async function fileRequest(c: Customer, amount: string): Promise<string> {
  const txRef = newRef();
  const answer = await c.call<Answer>('sendRequest', {
    uid: c.uid,
    data: { email: c.email, fullName: 'Ada Obi', txRef, depositBank: 'Demo Bank', depositorBank: 'GTBank', amount },
  });
  expect(answer.response).toBe('success');
  return txRef;
}

/**
 * Each of the customer's records, oldest first, by its kind, and whether the reference index names
 * the customer under every reference the record carries (what the console's search reads).
 */
export async function recordsIndexed(c: Customer): Promise<{ type: unknown; indexed: boolean }[]> {
  return Promise.all(
    (await c.records()).map(async (record) => {
      const references = referencesOf(record);
      const entries = await Promise.all(references.map((reference) => referenceRef(reference).get()));
      const indexed = references.length > 0 && entries.every((entry) => ((entry.get('uids') ?? []) as string[]).includes(c.uid));
      return { type: record.transactionType, indexed };
    }),
  );
}
