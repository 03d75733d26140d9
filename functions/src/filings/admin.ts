// Top-up requests: the customer reports a bank deposit, an administrator checks it and credits
// the wallet from the admin command line.
import { defineString } from 'firebase-functions/params';
import { ON_HOLD } from '../../../contract/rules/freeze.js';
import type { TopUpRequest } from '../common/documents.js';
import { callable, ok, refuse } from '../common/callable.js';
import { nowMicros, profileRef, recordsOf, topUpRequestsCol } from '../common/model.js';
import { runTransaction } from '../common/transaction.js';
import { FILING_TEXT, mayFile, MAX_OPEN_REQUESTS } from '../common/filings.js';
import { unverified } from '../common/verified.js';
import { NO_PROFILE, NOT_YOUR_ACCOUNT } from '../common/account.js';

/** The administrator's account; the seed creates the same uid locally. */
export const ADMIN_UID = defineString('ADMIN_UID', { default: 'velmo-admin' });

export const TOP_UP_REQUEST = 'Wallet TopUp Request';

const TEXT_MAX = 200;
const AMOUNT_MAX = 99_999_999;
const REFERENCE = /^[A-Za-z0-9_-]{1,64}$/;
/** Document ids Firestore keeps for itself; the reference names the request's documents. */
const RESERVED = /^__.*__$/;

export interface RequestFields {
  email: string;
  fullName: string;
  depositBank: string;
  depositorBank: string;
  txRef: string;
  amount: number;
}

/** The app's fields of a request record, checked; or the text of the first problem. */
export function requestFields(data: unknown): RequestFields | string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return 'The request is missing';
  const record = data as Record<string, unknown>;
  const rawAmount = typeof record.amount === 'number' ? String(record.amount) : record.amount;
  if (typeof rawAmount !== 'string' || !/^\d+$/.test(rawAmount.trim())) {
    return 'Amount must be a whole number of naira';
  }
  const amount = Number(rawAmount.trim());
  if (amount <= 0) return 'Amount must be more than zero';
  if (amount > AMOUNT_MAX) return 'Amount is too large';
  if (typeof record.txRef !== 'string' || !REFERENCE.test(record.txRef) || RESERVED.test(record.txRef)) return 'Invalid transaction reference';
  const texts: Record<string, string> = {};
  for (const key of ['email', 'fullName', 'depositBank', 'depositorBank'] as const) {
    const value = record[key] ?? '';
    if (typeof value !== 'string') return `${key} must be text`;
    if (value.length > TEXT_MAX) return `${key} must be at most ${TEXT_MAX} characters`;
    texts[key] = value.trim();
  }
  return {
    email: texts.email,
    fullName: texts.fullName,
    depositBank: texts.depositBank,
    depositorBank: texts.depositorBank,
    txRef: record.txRef,
    amount,
  };
}

/** Answers the administrator's uid as bare text; the app copies it into the request record. */
export const adminToken = callable('adminToken', async () => ADMIN_UID.value());

/**
 * Files a top-up request. The customer chooses the amount and describes the deposit; the time,
 * the status, the balances and the administrator are the backend's. A repeated reference answers
 * success and files nothing new.
 */
export const sendRequest = callable('sendRequest', async (caller, payload) => {
  if (payload.uid !== caller.uid) return refuse(NOT_YOUR_ACCOUNT);
  const fields = requestFields(payload.data);
  if (typeof fields === 'string') return refuse(fields);
  const problem = await unverified(caller);
  if (problem) return refuse(problem);
  const queueRef = topUpRequestsCol().doc(fields.txRef);
  return runTransaction(async (tx) => {
    const [profile, queued] = await Promise.all([tx.get(profileRef(caller.uid)), tx.get(queueRef)]);
    const stored = profile.data();
    if (!stored) return refuse(NO_PROFILE);
    if (stored.frozen) return refuse(ON_HOLD);
    if (queued.exists) {
      return queued.data()?.uid === caller.uid
        ? ok('Top up request received')
        : refuse('Invalid transaction reference');
    }
    const filed = await mayFile(tx, caller.uid, 'requests', MAX_OPEN_REQUESTS, (txRef) => topUpRequestsCol().doc(txRef), (r) => r.status === 'Pending');
    if (!filed) return refuse(FILING_TEXT.requests);
    filed(fields.txRef);
    const { walletBalance, email } = stored;
    const createdAt = nowMicros();
    const recordRef = recordsOf(caller.uid).doc();
    tx.create(recordRef, {
      dateTime: createdAt,
      transactionStatus: 'Pending',
      transactionType: TOP_UP_REQUEST,
      oldWalletBalance: walletBalance,
      walletBalance,
      email: fields.email,
      fullName: fields.fullName,
      txRef: fields.txRef,
      adminUid: ADMIN_UID.value(),
      depositBank: fields.depositBank,
      depositorBank: fields.depositorBank,
      amount: String(fields.amount),
    });
    const request: TopUpRequest = {
      uid: caller.uid,
      email,
      amount: fields.amount,
      status: 'Pending',
      recordId: recordRef.id,
      createdAt,
    };
    tx.create(queueRef, request);
    return ok('Top up request received');
  }, [caller.uid]);
}, { checkRevoked: true });
