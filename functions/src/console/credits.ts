// Operators' credits. Each credit carries a key its console made once for it, so a retry (an answer
// lost on the way, a second press) credits once and answers the first answer. A credit above the
// approval threshold moves no money: it waits until another operator approves it, and the money
// moves in the approval's transaction with its ledger entry, record, notice and audit entry.
import { defineInt } from 'firebase-functions/params';
import type { Transaction } from 'firebase-admin/firestore';
import type { CreditAnswer, WaitingCredit } from '../../../contract/console.js';
import type { Envelope } from '../../../contract/functions.js';
import { parseAmount } from '../../../contract/rules/money.js';
import { ok, refuse } from '../common/callable.js';
import { COLLECTIONS, db, profileRef } from '../common/model.js';
import { runTransaction } from '../common/transaction.js';
import { pushAll, type PendingPush } from '../notices/notices.js';
import { creditInTransaction, newTopUpRef } from '../wallet/credit.js';
import { writeAudit } from './audit.js';
import { creditProblem } from './checks.js';
import { operatorAction, type Operator } from './operator.js';
import { pageOf, readPage } from './paging.js';

/** Credits above this many naira wait for a second operator's approval. */
export const CREDIT_APPROVAL_THRESHOLD = defineInt('CREDIT_APPROVAL_THRESHOLD', {
  default: 50_000,
  description: 'Console credits above this amount (naira) need a second operator to approve them',
});

export const CREDIT_TEXT = {
  key: 'This credit has no valid key; close the dialog and start the credit again',
  keyReused: 'This credit was already sent with other details; close the dialog and start a new credit',
  noCustomer: 'No such customer',
  noCredit: 'No such credit',
  ownCredit: 'Another operator must approve this credit: you asked for it',
} as const;

const KEY = /^[A-Za-z0-9_-]{16,64}$/;

type CreditStatus = 'credited' | 'waiting' | 'approved' | 'declined';

/** consoleCredits/{key} as stored. */
interface StoredCredit {
  operatorUid: string;
  operatorEmail: string;
  uid: string;
  customerEmail: string;
  amount: number;
  reason: string;
  createdAt: number;
  status: CreditStatus;
  /** The answer the asking operator got, answered again to a retry of the same key. */
  answer: CreditAnswer;
  txRef: string;
  decidedBy?: string;
  decidedByEmail?: string;
  decidedAt?: number;
  walletBalance?: number;
}

const creditsCol = () => db().collection(COLLECTIONS.consoleCredits);

const customerOf = async (uid: string) => {
  const snap = await profileRef(uid).get();
  return snap.exists ? { email: String(snap.get('email') ?? ''), fullName: String(snap.get('fullName') ?? '') } : undefined;
};

type Done<T> = { answer: Envelope<T>; pushes: PendingPush[] };
const refused = (message: string): Done<never> => ({ answer: refuse(message), pushes: [] });

/** The first answer of this key when the retry asks for the same credit; a refusal when it asks for another. */
function repeatOf(stored: StoredCredit, operator: Operator, uid: string, amount: number, reason: string) {
  const same = stored.operatorUid === operator.uid && stored.uid === uid && stored.amount === amount && stored.reason === reason;
  return same ? ok(stored.answer) : refuse(CREDIT_TEXT.keyReused);
}

/**
 * credit {uid, amount, reason, key}: whole naira with the operator's reason. Up to the threshold it
 * credits at once with its "Top Up" record, ledger entry, notice and audit entry; above it the
 * credit waits for a second operator. Either way, once per key.
 */
export const consoleCredit = operatorAction('credit', async (operator, payload) => {
  const problem = creditProblem(payload.amount, payload.reason);
  if (problem) return refuse(problem);
  const { uid, key } = payload;
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) return refuse(CREDIT_TEXT.noCustomer);
  if (typeof key !== 'string' || !KEY.test(key)) return refuse(CREDIT_TEXT.key);
  const amount = parseAmount(String(payload.amount).trim());
  if (!amount.ok) return refuse(amount.message);
  const reason = (payload.reason as string).trim();
  const customer = await customerOf(uid);
  if (!customer) return refuse(CREDIT_TEXT.noCustomer);
  const ref = creditsCol().doc(key);
  const waits = amount.value > CREDIT_APPROVAL_THRESHOLD.value();

  const done = await runTransaction(async (tx): Promise<Done<CreditAnswer>> => {
    const earlier = await tx.get(ref);
    if (earlier.exists) return { answer: repeatOf(earlier.data() as StoredCredit, operator, uid, amount.value, reason), pushes: [] };
    const base = { operatorUid: operator.uid, operatorEmail: operator.email, uid, customerEmail: customer.email, amount: amount.value, reason, createdAt: Date.now() };
    const txRef = newTopUpRef();
    if (waits) {
      const answer: CreditAnswer = { status: 'waiting', id: key };
      writeAudit(tx, operator, {
        action: 'credit-requested', customerUid: uid, customerEmail: customer.email, ref: key,
        amount: amount.value, balanceBefore: null, balanceAfter: null, note: reason,
      });
      tx.create(ref, { ...base, status: 'waiting', answer, txRef } satisfies StoredCredit);
      return { answer: ok(answer), pushes: [] };
    }
    const credited = await creditInTransaction(tx, uid, amount.value, txRef);
    if (!credited.result.ok) return refused(credited.result.message);
    const { oldBalance, walletBalance } = credited.result;
    writeAudit(tx, operator, {
      action: 'credit', customerUid: uid, customerEmail: customer.email, ref: txRef,
      amount: amount.value, balanceBefore: oldBalance, balanceAfter: walletBalance, note: reason,
    });
    const answer: CreditAnswer = { status: 'credited', txRef, walletBalance };
    tx.create(ref, { ...base, status: 'credited', answer, txRef, walletBalance } satisfies StoredCredit);
    return { answer: ok(answer), pushes: credited.pushes };
  }, [uid]);
  await pushAll(done.pushes);
  return done.answer;
});

const idOf = (value: unknown) => (typeof value === 'string' && KEY.test(value) ? value : undefined);

/**
 * The waiting credit `id` read inside `tx`: the stored credit, or why `operator` cannot decide it.
 * With `approving`, the operator who asked is refused first, whatever became of the credit.
 */
async function waitingIn(tx: Transaction, id: string, operator: Operator, approving: boolean): Promise<StoredCredit | string> {
  const snap = await tx.get(creditsCol().doc(id));
  if (!snap.exists) return CREDIT_TEXT.noCredit;
  const credit = snap.data() as StoredCredit;
  if (approving && credit.operatorUid === operator.uid) return CREDIT_TEXT.ownCredit;
  return credit.status === 'waiting' ? credit : `This credit is already ${credit.status}`;
}

/**
 * approveCredit {id}: another operator than the one who asked credits the waiting credit, once:
 * the credit's status is read and changed in the transaction that moves the money.
 */
export const consoleApproveCredit = operatorAction('approveCredit', async (operator, payload) => {
  const id = idOf(payload.id);
  if (!id) return refuse(CREDIT_TEXT.noCredit);
  const ref = creditsCol().doc(id);
  // The customer's wallet lock is taken before the transaction, which reads the credit again.
  const uid = String((await ref.get()).get('uid') ?? '');
  const done = await runTransaction(async (tx): Promise<Done<{ txRef: string; walletBalance: number }>> => {
    const credit = await waitingIn(tx, id, operator, true);
    if (typeof credit === 'string') return refused(credit);
    const credited = await creditInTransaction(tx, credit.uid, credit.amount, credit.txRef);
    if (!credited.result.ok) return refused(credited.result.message);
    const { oldBalance, walletBalance, txRef } = credited.result;
    writeAudit(tx, operator, {
      action: 'approve-credit', customerUid: credit.uid, customerEmail: credit.customerEmail, ref: txRef,
      amount: credit.amount, balanceBefore: oldBalance, balanceAfter: walletBalance,
      note: `Asked by ${credit.operatorEmail || credit.operatorUid}: ${credit.reason}`,
    });
    tx.update(ref, { status: 'approved', decidedBy: operator.uid, decidedByEmail: operator.email, decidedAt: Date.now(), walletBalance });
    return { answer: ok({ txRef, walletBalance }), pushes: credited.pushes };
  }, uid ? [uid] : []);
  await pushAll(done.pushes);
  return done.answer;
});

/** declineCredit {id}: a waiting credit is dropped and moves nothing; the operator who asked may withdraw it too. */
export const consoleDeclineCredit = operatorAction('declineCredit', async (operator, payload) => {
  const id = idOf(payload.id);
  if (!id) return refuse(CREDIT_TEXT.noCredit);
  return runTransaction(async (tx) => {
    const credit = await waitingIn(tx, id, operator, false);
    if (typeof credit === 'string') return refuse(credit);
    writeAudit(tx, operator, {
      action: 'decline-credit', customerUid: credit.uid, customerEmail: credit.customerEmail, ref: id,
      amount: credit.amount, balanceBefore: null, balanceAfter: null,
      note: `Asked by ${credit.operatorEmail || credit.operatorUid}: ${credit.reason}`,
    });
    tx.update(creditsCol().doc(id), { status: 'declined', decidedBy: operator.uid, decidedByEmail: operator.email, decidedAt: Date.now() });
    return ok('Credit declined');
  });
});

/** waitingCredits {after?, limit?}: the credits waiting for a second operator, oldest first. */
export const consoleWaitingCredits = operatorAction('waitingCredits', async (_operator, payload) => {
  const { docs, next } = await readPage(creditsCol().where('status', '==', 'waiting'), 'createdAt', payload);
  const credits = docs.map((d) => ({ id: d.id, ...(d.data() as StoredCredit) }));
  const uids = [...new Set(credits.map((c) => c.uid))];
  const profiles = uids.length ? await db().getAll(...uids.map(profileRef)) : [];
  const names = new Map(profiles.map((p) => [p.id, String(p.get('fullName') ?? '')]));
  return ok(
    pageOf<WaitingCredit>(
      credits.map((c) => ({
        id: c.id, uid: c.uid, customerName: names.get(c.uid) ?? '', customerEmail: c.customerEmail, amount: c.amount,
        reason: c.reason, operatorUid: c.operatorUid, operatorEmail: c.operatorEmail, createdAt: c.createdAt,
      })),
      next,
    ),
  );
});
