// The stored documents and their converters. A converter reads each field with its type and a
// default, so a document written by an older version or by hand reads as a sound value instead
// of whatever it holds; writes go through as they are.
import type { DocumentData, FirestoreDataConverter, QueryDocumentSnapshot } from 'firebase-admin/firestore';
import type { AirtimePurchaseRecord, DataPurchaseRecord, Envelope, VendBody } from '../../../contract/functions.js';
import type { SaleCode } from '../../../contract/refusals.js';
import type { ProfileSearchKeys } from '../../../contract/rules/search.js';

const text = (data: DocumentData, key: string): string => (typeof data[key] === 'string' ? data[key] : '');
const whole = (data: DocumentData, key: string): number => (Number.isSafeInteger(data[key]) ? data[key] : 0);
const flag = (data: DocumentData, key: string): boolean => data[key] === true;
const textOrNull = (data: DocumentData, key: string): string | null => (typeof data[key] === 'string' ? data[key] : null);
const wholeOrNull = (data: DocumentData, key: string): number | null => (Number.isSafeInteger(data[key]) ? data[key] : null);
const oneOf = <T extends string>(data: DocumentData, key: string, values: readonly T[], fallback: T): T =>
  values.includes(data[key]) ? (data[key] as T) : fallback;

function converter<T extends object>(read: (data: DocumentData) => T): FirestoreDataConverter<T> {
  return {
    toFirestore: (model) => ({ ...model }),
    fromFirestore: (snapshot: QueryDocumentSnapshot) => read(snapshot.data()),
  };
}

/** The profile as stored; `walletBalance` is whole naira and never negative. */
export interface Profile extends Partial<ProfileSearchKeys> {
  uid: string;
  email: string;
  fullName: string;
  phoneNumber: string;
  walletBalance: number;
  dateReg: number;
  retailer: boolean;
  token: string;
  setQuestion: boolean;
  referralId: string;
  /**
   * How many of the customer's holds are open and unclaimed, kept with every change of that
   * number so a debit can refuse the one too many without a query inside its transaction.
   */
  openDebits: number;
  /** Set while an operator holds the account: it receives money but moves none. */
  frozen: AccountFreeze | null;
  /**
   * The generation of the relay tokens the relay accepts; a logout or a freeze moves it on, so
   * every token issued before is refused.
   */
  relayGeneration: number;
}

/** Who put the account on hold, when (ms) and why. */
export interface AccountFreeze {
  reason: string;
  operatorUid: string;
  operatorEmail: string;
  at: number;
}

function accountFreeze(value: unknown): AccountFreeze | null {
  // A flag set by hand holds the account too: a hold is never read as lifted by mistake.
  if (value === true) return { reason: '', operatorUid: '', operatorEmail: '', at: 0 };
  if (typeof value !== 'object' || value === null) return null;
  const d = value as DocumentData;
  return { reason: text(d, 'reason'), operatorUid: text(d, 'operatorUid'), operatorEmail: text(d, 'operatorEmail'), at: whole(d, 'at') };
}

export type HoldState = 'open' | 'posted' | 'voided';

export interface Hold {
  uid: string;
  amount: number;
  state: HoldState;
  /** "debit" until something claims it: "airtime", "data" or "retailer-fee". */
  purpose: string;
  createdAt: number;
  resolvedAt: number | null;
  /** The sale attempt (vends/{id}) or fee that took the hold; null while nobody has. */
  claimedBy: string | null;
  claimedAt: number | null;
  /** The balance before and after the debit that opened the hold, for the sale's record. */
  balanceBefore: number;
  balanceAfter: number;
}

/** The entry of an open hold in the set the money calls read (openHolds/{holdId}). */
export interface OpenHold {
  uid: string;
  /** The hold's own `createdAt`: the sweep reads the oldest first. */
  createdAt: number;
}

/** A customer's open holds (customerOpenHolds/{uid}): each one's id and `createdAt`. */
export interface CustomerOpenHolds {
  holds: Record<string, number>;
}

export type VendState = 'pending' | 'vended' | 'refused' | 'failed';

/** One sale attempt that claimed a hold. */
export interface Vend {
  uid: string;
  kind: string;
  holdId: string;
  amount: number;
  state: VendState;
  startedAt: number;
  /** What the provider was sent; kept for the books, not read back. */
  request?: VendBody;
  /** The sale's record as drafted at the claim; written when the hold is posted, with the balances and time of then. */
  record: SaleRecordDraft | null;
  /** Our reference with the provider, sent with the one vending request; "" for sales older than references. */
  requestId: string;
  /** When the customer was told the sale is pending (ms); null while it was not. */
  pendingSince: number | null;
  /** When the provider was last asked about it (ms); null when never. */
  askedAt: number | null;
}

/** A sale's record before it is posted: everything but the balances and the time. */
export type SaleRecordDraft =
  | Omit<AirtimePurchaseRecord, 'dateTime' | 'oldBalance' | 'walletBalance'>
  | Omit<DataPurchaseRecord, 'dateTime' | 'oldBalance' | 'walletBalance'>;

function saleDraft(value: unknown): SaleRecordDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as DocumentData;
  const common = {
    uid: text(d, 'uid'),
    network: text(d, 'network'),
    phoneNumber: text(d, 'phoneNumber'),
    transactionStatus: text(d, 'transactionStatus'),
    email: text(d, 'email'),
    transactionRef: text(d, 'transactionRef'),
  };
  if (d.transactionType === 'Airtime Purchase') return { ...common, transactionType: 'Airtime Purchase', amountAirtimeBuy: text(d, 'amountAirtimeBuy') };
  if (d.transactionType === 'Data Purchase') {
    return { ...common, transactionType: 'Data Purchase', amountDataBuy: text(d, 'amountDataBuy'), priceDataBuy: text(d, 'priceDataBuy') };
  }
  return null;
}

export interface PinRecord {
  question: string;
  pinHash: string;
  answerHash: string;
  /** Wrong PINs in a row, and the end of the PIN's lock (ms since the epoch; 0 when none). */
  failedAttempts: number;
  lockedUntil: number;
  /** Lock-outs of the PIN since its last right entry: each lasts longer than the one before. */
  lockouts: number;
  /** The same for wrong security answers, which would otherwise let a guesser reset the PIN. */
  failedAnswers: number;
  answersLockedUntil: number;
  /** Ends (ms) of the spending permissions right PINs granted; each is used up once. */
  permits: number[];
}

/** One passkey of a customer: WebAuthn's credential id and public key (base64url) and its signature counter. */
export interface StoredPasskey {
  id: string;
  publicKey: string;
  counter: number;
  transports: string[];
  createdAt: number;
}

/** The challenge of the one registration or assertion a customer may have open, used once. */
export interface PasskeyChallenge {
  value: string;
  purpose: 'register' | 'assert';
  /** ms since the epoch. */
  until: number;
}

/** A token an assertion answered: its SHA-256 and the end of the permission it names (ms). */
export interface PasskeyGrant {
  hash: string;
  until: number;
}

export interface PasskeysRecord {
  passkeys: StoredPasskey[];
  challenge: PasskeyChallenge | null;
  grants: PasskeyGrant[];
}

const PASSKEY_PURPOSES = ['register', 'assert'] as const;

function storedPasskeys(value: unknown): StoredPasskey[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((p): p is DocumentData => typeof p === 'object' && p !== null && typeof p.id === 'string' && typeof p.publicKey === 'string')
    .map((p) => ({
      id: text(p, 'id'),
      publicKey: text(p, 'publicKey'),
      counter: whole(p, 'counter'),
      transports: Array.isArray(p.transports) ? p.transports.filter((t: unknown): t is string => typeof t === 'string') : [],
      createdAt: whole(p, 'createdAt'),
    }));
}

function passkeyChallenge(value: unknown): PasskeyChallenge | null {
  if (typeof value !== 'object' || value === null) return null;
  const c = value as DocumentData;
  if (typeof c.value !== 'string' || !PASSKEY_PURPOSES.includes(c.purpose)) return null;
  return { value: c.value, purpose: c.purpose as PasskeyChallenge['purpose'], until: whole(c, 'until') };
}

export type TopUpStatus = 'Pending' | 'Successful' | 'Rejected';

/** topUpRequests/{txRef}, as filed by sendRequest. */
export interface TopUpRequest {
  uid: string;
  /** The account's address, whatever the customer typed in the form. */
  email: string;
  /** Whole naira; null when the stored value is not. */
  amount: number | null;
  status: TopUpStatus;
  /** The record's id under Transactions/{uid}/All. */
  recordId: string;
  /** Microseconds since the epoch. */
  createdAt: number;
}

/** transfers/{senderUid_txf}: the first answer of a transfer, given again to its repeats. */
export interface TransferRepeat {
  senderUid: string;
  receiverUid: string;
  amount: number;
  answer: Envelope<unknown>;
  at: number;
}

const HOLD_STATES = ['open', 'posted', 'voided'] as const;
const VEND_STATES = ['pending', 'vended', 'refused', 'failed'] as const;
const TOP_UP_STATUSES = ['Pending', 'Successful', 'Rejected'] as const;

/** A stored answer is given again only when it is one of ours; anything else reads as a refusal. */
function storedAnswer(value: unknown): Envelope<unknown> {
  const answer = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  if (answer.response === 'success') return { response: 'success', data: answer.data };
  return { response: 'failed', data: typeof answer.data === 'string' ? answer.data : 'This transfer could not be completed' };
}

export type SaleRequestState = 'checking' | 'refused' | 'sale';
const SALE_REQUEST_STATES: readonly SaleRequestState[] = ['checking', 'refused', 'sale'];

/** saleRequests/{uid}_{requestId}: one request id of the one-call sale and where it stands. */
export interface SaleRequest {
  uid: string;
  requestId: string;
  /** The order, canonical (kind|network|phone|face value or plan): the same id with another order is refused. */
  order: string;
  state: SaleRequestState;
  /** The call carrying it out now; another call of the same id takes over only a call that is gone. */
  attempt: string;
  startedAt: number;
  vendId: string | null;
  /** A refusal's code and text, the request's final answer. */
  code: SaleCode | null;
  message: string | null;
}

export const converters = {
  profile: converter<Profile>((d) => ({
    uid: text(d, 'uid'),
    email: text(d, 'email'),
    fullName: text(d, 'fullName'),
    phoneNumber: text(d, 'phoneNumber'),
    walletBalance: whole(d, 'walletBalance'),
    dateReg: whole(d, 'dateReg'),
    retailer: flag(d, 'retailer'),
    token: text(d, 'token'),
    setQuestion: flag(d, 'setQuestion'),
    referralId: text(d, 'referralId'),
    openDebits: whole(d, 'openDebits'),
    frozen: accountFreeze(d.frozen),
    relayGeneration: whole(d, 'relayGeneration'),
  })),
  hold: converter<Hold>((d) => ({
    uid: text(d, 'uid'),
    amount: whole(d, 'amount'),
    // A hold of unknown state is treated as ended: nothing may claim, post or void it.
    state: oneOf(d, 'state', HOLD_STATES, 'posted'),
    purpose: text(d, 'purpose'),
    createdAt: whole(d, 'createdAt'),
    resolvedAt: wholeOrNull(d, 'resolvedAt'),
    claimedBy: textOrNull(d, 'claimedBy'),
    claimedAt: wholeOrNull(d, 'claimedAt'),
    balanceBefore: whole(d, 'balanceBefore'),
    balanceAfter: whole(d, 'balanceAfter'),
  })),
  openHold: converter<OpenHold>((d) => ({ uid: text(d, 'uid'), createdAt: whole(d, 'createdAt') })),
  customerOpenHolds: converter<CustomerOpenHolds>((d) => {
    const holds = d.holds && typeof d.holds === 'object' && !Array.isArray(d.holds) ? (d.holds as Record<string, unknown>) : {};
    return { holds: Object.fromEntries(Object.entries(holds).filter((e): e is [string, number] => Number.isSafeInteger(e[1]))) };
  }),
  saleRequest: converter<SaleRequest>((d) => ({
    uid: text(d, 'uid'),
    requestId: text(d, 'requestId'),
    order: text(d, 'order'),
    state: oneOf(d, 'state', SALE_REQUEST_STATES, 'checking'),
    attempt: text(d, 'attempt'),
    startedAt: whole(d, 'startedAt'),
    vendId: textOrNull(d, 'vendId'),
    code: textOrNull(d, 'code') as SaleCode | null,
    message: textOrNull(d, 'message'),
  })),
  vend: converter<Vend>((d) => ({
    uid: text(d, 'uid'),
    kind: text(d, 'kind'),
    holdId: text(d, 'holdId'),
    amount: whole(d, 'amount'),
    state: oneOf(d, 'state', VEND_STATES, 'pending'),
    startedAt: whole(d, 'startedAt'),
    record: saleDraft(d.record),
    requestId: text(d, 'requestId'),
    pendingSince: wholeOrNull(d, 'pendingSince'),
    askedAt: wholeOrNull(d, 'askedAt'),
  })),
  pin: converter<PinRecord>((d) => ({
    question: text(d, 'question'),
    pinHash: text(d, 'pinHash'),
    answerHash: text(d, 'answerHash'),
    failedAttempts: whole(d, 'failedAttempts'),
    lockedUntil: whole(d, 'lockedUntil'),
    lockouts: whole(d, 'lockouts'),
    failedAnswers: whole(d, 'failedAnswers'),
    answersLockedUntil: whole(d, 'answersLockedUntil'),
    permits: Array.isArray(d.permits) ? d.permits.filter((end: unknown): end is number => Number.isSafeInteger(end)) : [],
  })),
  passkeys: converter<PasskeysRecord>((d) => ({
    passkeys: storedPasskeys(d.passkeys),
    challenge: passkeyChallenge(d.challenge),
    grants: Array.isArray(d.grants)
      ? d.grants.filter((g: unknown): g is DocumentData => typeof g === 'object' && g !== null).map((g: DocumentData) => ({ hash: text(g, 'hash'), until: whole(g, 'until') }))
      : [],
  })),
  topUpRequest: converter<TopUpRequest>((d) => ({
    uid: text(d, 'uid'),
    email: text(d, 'email'),
    // Requests are stored with a number; a text of digits is read too.
    amount: Number.isSafeInteger(d.amount) ? d.amount : typeof d.amount === 'string' && /^[0-9]{1,12}$/.test(d.amount) ? Number(d.amount) : null,
    status: oneOf(d, 'status', TOP_UP_STATUSES, 'Pending'),
    recordId: text(d, 'recordId'),
    createdAt: whole(d, 'createdAt'),
  })),
  transfer: converter<TransferRepeat>((d) => ({
    senderUid: text(d, 'senderUid'),
    receiverUid: text(d, 'receiverUid'),
    amount: whole(d, 'amount'),
    answer: storedAnswer(d.answer),
    at: whole(d, 'at'),
  })),
};
