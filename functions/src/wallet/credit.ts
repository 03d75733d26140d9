// Credits to wallets: the only way money enters the system. Used by the console, the admin
// command line and the tests; every credit runs in one transaction with its "Top Up" record, its
// ledger entry and the customer's notice, which is pushed once the transaction has committed.
import { randomBytes } from 'node:crypto';
import { getAuth } from 'firebase-admin/auth';
import type { Transaction } from 'firebase-admin/firestore';
import { parseAmount } from '../../../contract/rules/money.js';
import type { TopUpRequest } from '../common/documents.js';
import { nowMicros, recordsOf, topUpRequestsCol } from '../common/model.js';
import { createRecord } from '../common/references.js';
import { pushAll, writeNotice, type NoticeText, type PendingPush } from '../notices/notices.js';
import { noticeTexts } from '../notices/texts.js';
import { balanceOf, readProfile, walletTransaction, writeLedger } from './store.js';

export type CreditResult = { ok: true; uid: string; oldBalance: number; walletBalance: number; txRef: string } | { ok: false; message: string };

/**
 * Runs inside the transaction of a money movement that succeeded, after its own writes: the
 * console writes its audit entry here, so the entry and the movement commit together or not at all.
 */
export type AfterWrite<R> = (tx: Transaction, result: R) => void;

const REF_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/** A reference for a credit made by an administrator without a customer's request. */
export function newTopUpRef(): string {
  const bytes = randomBytes(8);
  return 'TOP-' + Array.from(bytes, (b) => REF_ALPHABET[b % REF_ALPHABET.length]).join('');
}

const requestRef = (txRef: string) => topUpRequestsCol().doc(txRef);
/** One "Top Up" record per reference, so the same reference can never credit twice. */
const topUpRecordRef = (uid: string, txRef: string) => recordsOf(uid).doc(`topup-${txRef}`);

async function creditInTx(tx: Transaction, uid: string, amount: number, txRef: string): Promise<CreditResult> {
  const found = await readProfile(tx, uid);
  if (!found) return { ok: false, message: `No wallet for customer ${uid}` };
  const recordRef = topUpRecordRef(uid, txRef);
  if ((await tx.get(recordRef)).exists) return { ok: false, message: `Reference ${txRef} was credited already` };
  const oldBalance = balanceOf(found.profile);
  const walletBalance = oldBalance + amount;
  tx.update(found.ref, { walletBalance });
  writeLedger(tx, { uid, delta: amount, balanceAfter: walletBalance, kind: 'credit', ref: txRef });
  createRecord(tx, recordRef, {
    transactionType: 'Top Up',
    transactionStatus: 'Successful',
    amountTopUp: String(amount),
    txRef,
    oldBalance,
    walletBalance,
    uid,
    email: found.profile.email ?? '',
    dateTime: nowMicros(),
  });
  return { ok: true, uid, oldBalance, walletBalance, txRef };
}

/** Credits `amount` (whole naira as text or number) to the customer with uid `uid`. */
export async function creditWallet(
  uid: string,
  amount: string | number,
  txRef: string = newTopUpRef(),
  after?: AfterWrite<CreditResult & { ok: true }>,
): Promise<CreditResult> {
  const parsed = parseAmount(String(amount));
  if (!parsed.ok) return parsed;
  // Only the attempt that commits says what to push.
  const done = await walletTransaction(async (tx) => {
    const credited = await creditInTransaction(tx, uid, parsed.value, txRef);
    if (credited.result.ok) after?.(tx, credited.result);
    return credited;
  }, [uid]);
  await pushAll(done.pushes);
  return done.result;
}

/**
 * An operator's credit inside a transaction of the caller's (who reads what it needs first): the
 * balance, its ledger entry, the "Top Up" record and the customer's notice, which the caller
 * pushes once the transaction has committed. Whole naira only.
 */
export async function creditInTransaction(tx: Transaction, uid: string, amount: number, txRef: string): Promise<{ result: CreditResult; pushes: PendingPush[] }> {
  const result = await creditInTx(tx, uid, amount, txRef);
  if (!result.ok) return { result, pushes: [] };
  const notice = writeNotice(tx, uid, noticeTexts.credit(amount, txRef, topUpRecordRef(uid, txRef).id));
  return { result, pushes: [notice] };
}

export async function uidByEmail(email: string): Promise<string | undefined> {
  try {
    return (await getAuth().getUserByEmail(email.trim())).uid;
  } catch {
    return undefined;
  }
}

export async function creditByEmail(email: string, amount: string | number): Promise<CreditResult> {
  const uid = await uidByEmail(email);
  if (!uid) return { ok: false, message: `No account uses ${email}` };
  return creditWallet(uid, amount);
}

export async function pendingTopUpRequests(): Promise<(TopUpRequest & { txRef: string })[]> {
  const snap = await topUpRequestsCol().where('status', '==', 'Pending').get();
  return snap.docs.map((doc) => ({ ...doc.data(), txRef: doc.id })).sort((a, b) => a.createdAt - b.createdAt);
}

type Decision = 'Successful' | 'Rejected';

/**
 * Settles a pending request exactly once: approving credits its amount and writes the "Top Up"
 * record; either way the request and the customer's "Wallet TopUp Request" record take the status.
 */
export type Decided = (CreditResult & { ok: true }) | { ok: true; uid: string; status: 'Rejected' };
/** What a settled request was, for whoever settled it. */
export type DecidedRequest = Decided & { request: TopUpRequest };

async function decide(txRef: string, decision: Decision, after?: AfterWrite<DecidedRequest>): Promise<CreditResult | Decided> {
  type Done = { result: CreditResult | Decided; pushes: PendingPush[] };
  const refused = (message: string): Done => ({ result: { ok: false, message }, pushes: [] });
  const ref = requestRef(txRef);
  // A request's customer never changes: read it first to take their wallet lock, and the
  // transaction reads the request again. Without the lock, concurrent decisions of one request
  // wait on each other in the emulator until its lock time-out.
  const uid = String((await ref.get()).get('uid') ?? '');
  const done = await walletTransaction(async (tx): Promise<Done> => {
    const request = (await tx.get(ref)).data();
    if (!request) return refused(`No top-up request ${txRef}`);
    if (request.status !== 'Pending') return refused(`Request ${txRef} is already ${request.status}`);
    const customerRecord = request.recordId ? recordsOf(request.uid).doc(request.recordId) : undefined;
    const recordExists = customerRecord ? (await tx.get(customerRecord)).exists : false;
    let result: CreditResult | Decided = { ok: true, uid: request.uid, status: 'Rejected' };
    let notice: NoticeText;
    if (decision === 'Successful') {
      if (request.amount === null || request.amount <= 0) return refused(`Request ${txRef} has an amount that is not whole naira`);
      result = await creditInTx(tx, request.uid, request.amount, txRef);
      if (!result.ok) return { result, pushes: [] };
      notice = noticeTexts.topUpApproved(request.amount, txRef, topUpRecordRef(request.uid, txRef).id);
    } else {
      notice = noticeTexts.topUpRejected(request.amount, txRef, customerRecord && recordExists ? customerRecord.id : txRef);
    }
    tx.update(ref, { status: decision, decidedAt: Date.now() });
    if (customerRecord && recordExists) tx.update(customerRecord, { transactionStatus: decision });
    after?.(tx, { ...result, request });
    return { result, pushes: [writeNotice(tx, request.uid, notice)] };
  }, uid ? [uid] : []);
  await pushAll(done.pushes);
  return done.result;
}

export const approveTopUp = (txRef: string, after?: AfterWrite<DecidedRequest>) => decide(txRef, 'Successful', after);
export const rejectTopUp = (txRef: string, after?: AfterWrite<DecidedRequest>) => decide(txRef, 'Rejected', after);
