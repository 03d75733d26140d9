// The Deposits page: bank transfers to customers' account numbers by status, and the operators'
// decisions on those waiting for review. "Credit" is an operator credit through the one credit
// path (wallet/credit.ts), keyed by the provider's reference like every deposit, so it credits at
// most once whatever else reports the transfer; above the approval threshold it needs a second
// operator. "Refuse" credits nothing and tells the customer. Both are audited in their transaction.
import type { DepositDay, DepositRow, DepositStatus } from '../../../contract/console.js';
import type { Envelope } from '../../../contract/functions.js';
import { depositCredit } from '../../../contract/rules/funding.js';
import { nairaAmount } from '../../../contract/rules/money.js';
import { oneLine } from '../../../contract/rules/text.js';
import { ok, refuse } from '../common/callable.js';
import { db, profileRef } from '../common/model.js';
import { runTransaction } from '../common/transaction.js';
import { depositRef, depositsCol, judgeTransfer, REVIEW_TEXT, type StoredDeposit } from '../funding/deposits.js';
import { ProviderUnavailable, type Verified } from '../funding/provider.js';
import { feeSetting } from '../funding/settings.js';
import { fundingProvider } from '../funding/wiring.js';
import { pushAll, writeNotice, type PendingPush } from '../notices/notices.js';
import { noticeTexts } from '../notices/texts.js';
import { creditInTransaction } from '../wallet/credit.js';
import { countDeposit } from '../wallet/totals.js';
import { writeAudit } from './audit.js';
import { CREDIT_APPROVAL_THRESHOLD, CREDIT_TEXT } from './credits.js';
import { operatorAction } from './operator.js';
import { pageOf, readPage } from './paging.js';

export const DEPOSIT_TEXT = {
  noDeposit: 'No such deposit',
  noCustomer: `${REVIEW_TEXT.noAccount}: refuse it, and return the money at the provider`,
  note: 'Give a note for the customer',
  noteTooLong: 'The note must be at most 200 characters',
  feeSetting: REVIEW_TEXT.feeSetting,
  notConfirmed: 'The provider still does not confirm this transfer: refuse it',
  providerDown: 'The provider cannot be asked now; try again in a few minutes',
  notInReview: (status: string) => `This deposit is already ${status}`,
} as const;

const STATUSES: readonly DepositStatus[] = ['checking', 'credited', 'review', 'refused'];

const rowOf = (d: StoredDeposit, customerEmail: string): DepositRow => ({
  reference: d.reference,
  status: d.status,
  reason: d.reason,
  uid: d.uid,
  customerEmail,
  accountNumber: d.accountNumber,
  senderBank: d.senderBank,
  senderName: d.senderName,
  amount: d.amount,
  reportedAmount: d.reportedAmount,
  fee: d.fee,
  credited: d.credited,
  via: d.via,
  createdAt: d.createdAt,
  paidAt: d.paidAt,
  settledAt: d.settledAt,
  note: d.note,
  decidedBy: d.decidedBy,
  creditAskedBy: d.creditAskedByEmail || d.creditAskedBy,
});

/** deposits {status, after?, limit?}: one status's deposits, newest first. */
export const consoleDeposits = operatorAction('deposits', async (_operator, payload) => {
  const status = STATUSES.find((s) => s === payload.status) ?? 'review';
  const { docs, next } = await readPage(depositsCol().where('status', '==', status), 'createdAt', payload, 'desc');
  const deposits = docs.map((d) => d.data() as StoredDeposit);
  const uids = [...new Set(deposits.map((d) => d.uid).filter(Boolean))];
  const profiles = uids.length ? await db().getAll(...uids.map(profileRef)) : [];
  const emails = new Map(profiles.map((p) => [p.id, String(p.get('email') ?? '')]));
  return ok(pageOf(deposits.map((d) => rowOf(d, emails.get(d.uid) ?? '')), next));
});

/** The day's deposits for the Sales page, from those that arrived in [start, end). */
export async function depositsOfDay(start: number, end: number): Promise<DepositDay> {
  const snap = await depositsCol().where('createdAt', '>=', start).where('createdAt', '<', end).get();
  const day: DepositDay = { count: 0, amount: 0, credited: 0, fees: 0, review: 0, refused: 0 };
  for (const doc of snap.docs) {
    const d = doc.data() as StoredDeposit;
    day.count += 1;
    day.amount += d.amount;
    if (d.status === 'credited') {
      day.credited += d.credited;
      day.fees += d.fee;
    }
    if (d.status === 'review' || d.status === 'checking') day.review += 1;
    if (d.status === 'refused') day.refused += 1;
  }
  return day;
}

type Done<T> = { answer: Envelope<T>; pushes: PendingPush[] };
const refused = (message: string): Done<never> => ({ answer: refuse(message), pushes: [] });

const referenceOf = (value: unknown) => (typeof value === 'string' ? depositRef(value) : undefined);

/** creditDeposit {reference}: credits a deposit from review, once; above the threshold a second operator confirms. */
export const consoleCreditDeposit = operatorAction('creditDeposit', async (operator, payload) => {
  const ref = referenceOf(payload.reference);
  if (!ref) return refuse(DEPOSIT_TEXT.noDeposit);
  const stored = (await ref.get()).data() as StoredDeposit | undefined;
  if (!stored) return refuse(DEPOSIT_TEXT.noDeposit);
  if (stored.status !== 'review') return refuse(DEPOSIT_TEXT.notInReview(stored.status));
  if (!stored.uid) return refuse(DEPOSIT_TEXT.noCustomer);
  const uid = stored.uid;
  const fee = feeSetting();
  if (!fee) return refuse(DEPOSIT_TEXT.feeSetting);
  // An operator credits only what the provider confirms, and its amount: a review decides that a
  // limit or a hold may be passed, never that money arrived which the provider does not know of.
  let verified: Verified;
  try {
    verified = await fundingProvider().verify(stored.reference);
  } catch (error) {
    if (error instanceof ProviderUnavailable) return refuse(DEPOSIT_TEXT.providerDown);
    throw error;
  }
  const confirmed = judgeTransfer(undefined, verified);
  if (!verified.found || confirmed.reason || confirmed.facts?.customerCode !== stored.customerCode) return refuse(DEPOSIT_TEXT.notConfirmed);
  const confirmedAmount = verified.transfer.amountKobo / 100;
  const threshold = CREDIT_APPROVAL_THRESHOLD.value();
  const done = await runTransaction(async (tx): Promise<Done<{ status: 'credited'; walletBalance: number } | { status: 'waiting' }>> => {
    const deposit = (await tx.get(ref)).data() as StoredDeposit | undefined;
    if (!deposit) return refused(DEPOSIT_TEXT.noDeposit);
    if (deposit.status !== 'review') return refused(DEPOSIT_TEXT.notInReview(deposit.status));
    if (!deposit.uid) return refused(DEPOSIT_TEXT.noCustomer);
    const { fee: charged, credited } = depositCredit(confirmedAmount, fee);
    const customerEmail = String((await tx.get(profileRef(deposit.uid))).get('email') ?? '');
    if (credited > threshold) {
      if (!deposit.creditAskedBy) {
        writeAudit(tx, operator, {
          action: 'credit-deposit-requested', customerUid: deposit.uid, customerEmail, ref: deposit.reference,
          amount: credited, balanceBefore: null, balanceAfter: null, note: deposit.reason,
        });
        tx.update(ref, { creditAskedBy: operator.uid, creditAskedByEmail: operator.email });
        return { answer: ok({ status: 'waiting' as const }), pushes: [] };
      }
      if (deposit.creditAskedBy === operator.uid) return refused(CREDIT_TEXT.ownCredit);
    }
    const result = await creditInTransaction(tx, deposit.uid, credited, deposit.reference);
    if (!result.result.ok) return refused(result.result.message);
    const { oldBalance, walletBalance } = result.result;
    writeAudit(tx, operator, {
      action: 'credit-deposit', customerUid: deposit.uid, customerEmail, ref: deposit.reference,
      amount: credited, balanceBefore: oldBalance, balanceAfter: walletBalance,
      note: `Transfer of ${nairaAmount(confirmedAmount)} from review (${deposit.reason})${deposit.creditAskedByEmail ? `, asked by ${deposit.creditAskedByEmail}` : ''}`,
    });
    tx.update(ref, { status: 'credited', via: 'operator', amount: confirmedAmount, fee: charged, credited, settledAt: Date.now(), decidedBy: operator.email || operator.uid });
    countDeposit(tx, deposit.uid, credited);
    return { answer: ok({ status: 'credited' as const, walletBalance }), pushes: result.pushes };
  }, uid ? [uid] : []);
  await pushAll(done.pushes);
  return done.answer;
});

/** refuseDeposit {reference, note}: a deposit from review is refused with a note; nothing is credited. */
export const consoleRefuseDeposit = operatorAction('refuseDeposit', async (operator, payload) => {
  const ref = referenceOf(payload.reference);
  if (!ref) return refuse(DEPOSIT_TEXT.noDeposit);
  const note = oneLine(payload.note);
  if (!note) return refuse(DEPOSIT_TEXT.note);
  if (note.length > 200) return refuse(DEPOSIT_TEXT.noteTooLong);
  const done = await runTransaction(async (tx): Promise<Done<string>> => {
    const deposit = (await tx.get(ref)).data() as StoredDeposit | undefined;
    if (!deposit) return refused(DEPOSIT_TEXT.noDeposit);
    if (deposit.status !== 'review') return refused(DEPOSIT_TEXT.notInReview(deposit.status));
    const customerEmail = deposit.uid ? String((await tx.get(profileRef(deposit.uid))).get('email') ?? '') : '';
    writeAudit(tx, operator, {
      action: 'refuse-deposit', customerUid: deposit.uid, customerEmail, ref: deposit.reference,
      amount: deposit.amount, balanceBefore: null, balanceAfter: null, note,
    });
    tx.update(ref, { status: 'refused', note, settledAt: Date.now(), decidedBy: operator.email || operator.uid });
    const pushes = deposit.uid ? [writeNotice(tx, deposit.uid, noticeTexts.depositRefused(deposit.amount, note, deposit.reference))] : [];
    return { answer: ok('Deposit refused'), pushes };
  });
  await pushAll(done.pushes);
  return done.answer;
});
