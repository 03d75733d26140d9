// Deposits by bank transfer. Value is given only for a transfer the provider's verify call
// confirms, once per provider reference: deposits/{reference} is the processed marker, written in
// the transaction that credits (through the one credit path of wallet/credit.ts, with its ledger
// entry, "Top Up" record and notice) or that puts the transfer in the review list. The webhook,
// the reconciliation and an operator's review all end here, so however often and in whatever
// order a transfer is reported, it credits once.
import type { Transaction } from 'firebase-admin/firestore';
import type { DepositStatus } from '../../../contract/console.js';
import { logger } from 'firebase-functions';
import { depositCredit, lagosDayOf, limitBreach } from '../../../contract/rules/funding.js';
import { COLLECTIONS, db } from '../common/model.js';
import { runTransaction } from '../common/transaction.js';
import { pushAll, writeNotice, type PendingPush } from '../notices/notices.js';
import { noticeTexts } from '../notices/texts.js';
import { creditInTransaction } from '../wallet/credit.js';
import { readProfile } from '../wallet/store.js';
import { countDeposit } from '../wallet/totals.js';
import { ProviderUnavailable, type PaymentProvider, type ProviderTransfer, type Verified } from './provider.js';
import { depositLimits, feeSetting } from './settings.js';

export interface FundingAccount {
  uid: string;
  state: 'assigning' | 'assigned';
  claimedAt: number;
  customerCode: string;
  customerId: string;
  accountNumber: string;
  accountName: string;
  bankName: string;
  assignedAt: number;
  /** The Lagos day of `receivedToday`: deposits credited that day, for the daily limit. */
  receivedDay: string;
  receivedToday: number;
  lastDepositAt: number;
}

export type { DepositStatus };
export type DepositVia = 'webhook' | 'reconciliation' | 'operator';

/** deposits/{reference} as stored. */
export interface StoredDeposit {
  reference: string;
  status: DepositStatus;
  /** Why it waits for review (or was refused); "" otherwise. */
  reason: string;
  /** The customer, "" when no account of ours has the transfer's account. */
  uid: string;
  accountNumber: string;
  customerCode: string;
  /** Whole naira: what the provider's verify call confirmed, or what was reported while it could not be asked. */
  amount: number;
  /** What the webhook or the provider's list said, in naira; null when nothing reported it. */
  reportedAmount: number | null;
  fee: number;
  credited: number;
  senderBank: string;
  senderName: string;
  paidAt: number | null;
  via: DepositVia;
  createdAt: number;
  settledAt: number | null;
  note: string;
  decidedBy: string;
  /** An operator asked for the credit of a deposit above the approval threshold; another must confirm. */
  creditAskedBy: string;
  creditAskedByEmail?: string;
}

export const fundingAccountsCol = () => db().collection(COLLECTIONS.fundingAccounts);
export const fundingAccountRef = (uid: string) => fundingAccountsCol().doc(uid);
export const depositsCol = () => db().collection(COLLECTIONS.deposits);

/** A provider reference we can key a document by. */
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9_.:=-]{0,199}$/;
export const depositRef = (reference: string) => (REFERENCE.test(reference) ? depositsCol().doc(reference) : undefined);

export const REVIEW_TEXT = {
  notConfirmed: 'The provider did not confirm this transfer',
  notSuccessful: (status: string) => `The provider says the transfer is ${status || 'not successful'}`,
  currency: (currency: string) => `The transfer is in ${currency || 'an unknown currency'}, not naira`,
  mismatch: (reported: number, verified: number) => `The reported amount ₦${reported} does not match the provider's ₦${verified}`,
  notWhole: 'The amount is not whole naira',
  channel: (channel: string) => `The payment came by ${channel || 'an unknown channel'}, not a transfer to the account`,
  noAccount: 'No customer has this account number',
  noWallet: 'The customer has no wallet',
  frozen: 'The account is on hold',
  feeSetting: 'The fee settings cannot be read',
  feeTakesAll: 'The fee takes the whole transfer',
} as const;

/** The provider's channel of a bank transfer to a dedicated account. */
export const TRANSFER_CHANNEL = 'dedicated_nuban';

export type SettleOutcome = 'credited' | 'review' | 'checking' | 'known' | 'ignored';

const kobo = (amountKobo: number) => (amountKobo % 100 === 0 ? amountKobo / 100 : undefined);

/** The account of the provider's customer `code`; customer codes never change hands. */
export async function accountByCustomerCode(code: string): Promise<FundingAccount | undefined> {
  if (!code) return undefined;
  const snap = await fundingAccountsCol().where('customerCode', '==', code).limit(1).get();
  return snap.empty ? undefined : (snap.docs[0].data() as FundingAccount);
}

/** What the verify call's answer and the report make of a transfer: its facts, and why it must wait if it must. */
export function judgeTransfer(reported: ProviderTransfer | undefined, verified: Verified): { facts: ProviderTransfer | undefined; reason: string } {
  if (!verified.found) return { facts: reported, reason: REVIEW_TEXT.notConfirmed };
  const facts = verified.transfer;
  if (facts.status !== 'success') return { facts, reason: REVIEW_TEXT.notSuccessful(facts.status) };
  if (facts.currency !== 'NGN') return { facts, reason: REVIEW_TEXT.currency(facts.currency) };
  if (facts.channel !== TRANSFER_CHANNEL) return { facts, reason: REVIEW_TEXT.channel(facts.channel) };
  if (reported && reported.amountKobo !== facts.amountKobo) {
    return { facts, reason: REVIEW_TEXT.mismatch(reported.amountKobo / 100, facts.amountKobo / 100) };
  }
  if (kobo(facts.amountKobo) === undefined || facts.amountKobo <= 0) return { facts, reason: REVIEW_TEXT.notWhole };
  return { facts, reason: '' };
}

function depositOf(reference: string, facts: ProviderTransfer | undefined, reported: ProviderTransfer | undefined, via: DepositVia, uid: string, createdAt: number): StoredDeposit {
  return {
    reference,
    status: 'review',
    reason: '',
    uid,
    accountNumber: facts?.accountNumber || reported?.accountNumber || '',
    customerCode: facts?.customerCode || reported?.customerCode || '',
    amount: Math.floor((facts ?? reported)?.amountKobo ?? 0) / 100,
    reportedAmount: reported ? reported.amountKobo / 100 : null,
    fee: 0,
    credited: 0,
    senderBank: facts?.senderBank || reported?.senderBank || '',
    senderName: facts?.senderName || reported?.senderName || '',
    paidAt: facts?.paidAt ?? reported?.paidAt ?? null,
    via,
    createdAt,
    settledAt: null,
    note: '',
    decidedBy: '',
    creditAskedBy: '',
  };
}

const reportedOf = (d: StoredDeposit): ProviderTransfer => ({
  reference: d.reference, status: 'success', amountKobo: Math.round((d.reportedAmount ?? 0) * 100), currency: 'NGN', channel: TRANSFER_CHANNEL,
  customerCode: d.customerCode, paidAt: d.paidAt, senderBank: d.senderBank, senderName: d.senderName, accountNumber: d.accountNumber,
});

type Done = { outcome: SettleOutcome; pushes: PendingPush[] };

/**
 * Inside the deposit's transaction, after its reads: credits the customer by the fee and limit
 * rules, or puts the deposit in review (with the customer's notice when a limit or a hold on the
 * account keeps it). Answers what to push.
 */
async function creditOrHold(tx: Transaction, deposit: StoredDeposit, account: FundingAccount | undefined, now: number): Promise<Done> {
  const ref = depositsCol().doc(deposit.reference);
  const review = (reason: string, notify: boolean): Done => {
    tx.set(ref, { ...deposit, status: 'review', reason });
    const pushes = notify && deposit.uid ? [writeNotice(tx, deposit.uid, noticeTexts.depositHeld(deposit.amount, reason, deposit.reference))] : [];
    return { outcome: 'review', pushes };
  };
  if (!account) return review(REVIEW_TEXT.noAccount, false);
  const wallet = await readProfile(tx, account.uid);
  const accountSnap = await tx.get(fundingAccountRef(account.uid));
  if (!wallet) return review(REVIEW_TEXT.noWallet, false);
  if (wallet.profile.frozen) return review(REVIEW_TEXT.frozen, true);
  const fee = feeSetting();
  if (!fee) return review(REVIEW_TEXT.feeSetting, false);
  const { fee: charged, credited } = depositCredit(deposit.amount, fee);
  if (credited <= 0) return review(REVIEW_TEXT.feeTakesAll, false);
  const today = lagosDayOf(now);
  const stored = accountSnap.data() as FundingAccount | undefined;
  const receivedToday = stored?.receivedDay === today ? stored.receivedToday : 0;
  const breach = limitBreach(wallet.profile.walletBalance, receivedToday, credited, depositLimits());
  if (breach) return review(breach.reason, true);
  const done = await creditInTransaction(tx, account.uid, credited, deposit.reference);
  if (!done.result.ok) return review(done.result.message, false);
  tx.set(ref, { ...deposit, status: 'credited', reason: '', fee: charged, credited, settledAt: now });
  countDeposit(tx, account.uid, credited);
  tx.set(fundingAccountRef(account.uid), { receivedDay: today, receivedToday: receivedToday + credited, lastDepositAt: now }, { merge: true });
  return { outcome: 'credited', pushes: done.pushes };
}

/** Records a transfer the provider could not be asked about, to be asked again by the reconciliation. */
async function recordChecking(reference: string, reported: ProviderTransfer | undefined, via: DepositVia): Promise<SettleOutcome> {
  const ref = depositsCol().doc(reference);
  return runTransaction(async (tx) => {
    const earlier = (await tx.get(ref)).data() as StoredDeposit | undefined;
    if (earlier) return earlier.status === 'checking' ? 'checking' : 'known';
    const account = reported ? await accountByCustomerCode(reported.customerCode) : undefined;
    tx.create(ref, { ...depositOf(reference, undefined, reported, via, account?.uid ?? '', Date.now()), status: 'checking', reason: 'The provider could not be asked yet' });
    return 'checking';
  });
}

/**
 * Settles one transfer by its reference: asks the provider's verify call, then credits it or puts
 * it in review, exactly once. A transfer already settled (or in review) changes nothing; while the
 * provider cannot be asked the transfer is kept as "checking" and asked about again later.
 */
export async function settleTransfer(reference: string, reported: ProviderTransfer | undefined, via: DepositVia, provider: PaymentProvider): Promise<SettleOutcome> {
  const ref = depositRef(reference);
  if (!ref) return 'ignored';
  const earlier = (await ref.get()).data() as StoredDeposit | undefined;
  if (earlier && earlier.status !== 'checking') return 'known';
  // A transfer kept while the provider was down is judged against what its report said.
  if (!reported && earlier && earlier.reportedAmount !== null) reported = reportedOf(earlier);
  let verified: Verified;
  try {
    verified = await provider.verify(reference);
  } catch (error) {
    if (!(error instanceof ProviderUnavailable)) throw error;
    logger.warn('A deposit could not be verified now', { reference, error: error.message });
    return recordChecking(reference, reported, via);
  }
  const { facts, reason } = judgeTransfer(reported, verified);
  const account = await accountByCustomerCode(facts?.customerCode ?? '');
  const now = Date.now();
  const done = await runTransaction(async (tx): Promise<Done> => {
    const snap = await tx.get(ref);
    const stored = snap.data() as StoredDeposit | undefined;
    if (stored && stored.status !== 'checking') return { outcome: 'known', pushes: [] };
    const deposit = depositOf(reference, facts, reported, via, account?.uid ?? '', stored?.createdAt ?? now);
    if (reason) {
      tx.set(ref, { ...deposit, reason });
      return { outcome: 'review', pushes: [] };
    }
    return creditOrHold(tx, deposit, account, now);
  }, account ? [account.uid] : []);
  await pushAll(done.pushes);
  if (done.outcome === 'review') logger.warn('A deposit waits for review', { reference });
  return done.outcome;
}

export const DAY_MS = 24 * 60 * 60_000;
/** Accounts assigned this recently, or that received a deposit this recently, are asked about. */
export const RECONCILE_WINDOW_MS = 2 * DAY_MS;

/**
 * What no webhook brought: the provider's list of each recently assigned or recently used account's
 * transfers, and every transfer that could not be verified before, each settled through
 * settleTransfer. Runs every 10 minutes.
 */
export async function reconcileDeposits(provider: PaymentProvider, now = Date.now()): Promise<Record<SettleOutcome, number>> {
  const counts: Record<SettleOutcome, number> = { credited: 0, review: 0, checking: 0, known: 0, ignored: 0 };
  const count = (outcome: SettleOutcome) => { counts[outcome] += 1; };
  const since = now - RECONCILE_WINDOW_MS;
  const [assigned, used, checking] = await Promise.all([
    fundingAccountsCol().where('assignedAt', '>=', now - DAY_MS).get(),
    fundingAccountsCol().where('lastDepositAt', '>=', since).get(),
    depositsCol().where('status', '==', 'checking').get(),
  ]);
  for (const doc of checking.docs) count(await settleTransfer(doc.id, undefined, 'reconciliation', provider));
  const accounts = new Map<string, FundingAccount>();
  for (const doc of [...assigned.docs, ...used.docs]) {
    const account = doc.data() as FundingAccount;
    if (account.state === 'assigned' && account.customerId) accounts.set(doc.id, account);
  }
  for (const account of accounts.values()) {
    let transfers: ProviderTransfer[];
    try {
      transfers = await provider.transactionsSince(account.customerId, Math.max(since, account.assignedAt - 60_000));
    } catch (error) {
      logger.warn('The provider could not list an account\'s transfers', { uid: account.uid, error: String(error) });
      continue;
    }
    // The customer's other payments at the provider, if any, are not deposits.
    for (const transfer of transfers.filter((t) => t.channel === TRANSFER_CHANNEL)) {
      const ref = depositRef(transfer.reference);
      if (!ref) continue;
      const known = (await ref.get()).data() as StoredDeposit | undefined;
      if (known && known.status !== 'checking') continue;
      count(await settleTransfer(transfer.reference, transfer, 'reconciliation', provider));
    }
  }
  return counts;
}
