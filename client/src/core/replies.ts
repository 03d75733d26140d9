// How the app reads the answers of the backend functions: each answer is decoded once, here, by
// the reader of its function, into a `Reply`. The gateway applies these readers to what the
// Firebase SDK hands back; controllers only ever see replies.

import type { OneCallName, PriceLists, RetailerAnswer } from '../../../contract/functions';
import { isRefusalCode, type RefusalCode } from '../../../contract/refusals';
import type { ReportStatus, ReportView } from '../../../contract/rules/problem-report';
import { readProfile, type Profile } from './profile';
import type { AppFunctionName } from './ports';

/**
 * A backend call as the app reads it: "success" with the answer's data, "refused" with the
 * backend's text (absent when it gave none) and, where the app acts on the kind of refusal, its
 * code, or "failed" when there was no answer to read (the call failed, timed out, or answered
 * something that is not its function's answer).
 */
export type Reply<T> =
  | { outcome: 'success'; data: T }
  | { outcome: 'refused'; message: string | undefined; code?: RefusalCode }
  | { outcome: 'failed' };

/**
 * The answer of a one-call sale or transfer, with the outcomes it may have: what the app shows
 * (the receipt's reference comes with the record, not with this answer).
 */
export interface OneCallReply<O extends string> {
  outcome: O;
  code: string;
  message: string;
  walletBalance: number | undefined;
}

/** What a successful reply of each function carries. */
export interface ReplyData {
  /** The caller's profile, or by an e-mail address another customer's name (`fullName`). */
  fetchUserData: Profile;
  updateUserRecord: unknown;
  registerUser: unknown;
  login: unknown;
  logout: unknown;
  /** `getQuest`: the security question, absent when the backend sent none. */
  pinOperation: string | undefined;
  /** The ceremony's options under `options` (read by the fingerprint), or the backend's message. */
  passkeyOperation: Record<string, unknown>;
  /** Whatever the backend answered; the top-up request carries it as it came. */
  adminToken: unknown;
  sendRequest: unknown;
  /** The balance the debit (or the giving back) left. */
  updateBalance: { walletBalance: number };
  saveTransaction: unknown;
  updateRetailer: Partial<RetailerAnswer>;
  /** The bundle names, in the order of the price lists. */
  getDataPlans: string[];
  /** Each list where the answer has it; their entries are read by the price list. */
  getPrices: { [L in keyof PriceLists]?: readonly unknown[] };
  /** Whether an account exists for the address. */
  accountExists: boolean;
  /** The report just filed. */
  reportProblem: ReportView;
  /** The transaction's latest report, null when it has none. */
  getProblemReport: ReportView | null;
  /**
   * The caller's account number for deposits as a plain map: the Top Up screen's own code reads
   * its members (wallet/top-up/funding-account.ts), so the first screens do not carry the reader.
   */
  fundingAccount: Readonly<Record<string, unknown>>;
  /** Where the sale stands; `code` is kept as sent, so a code this app does not know is a refusal like any other. */
  sell: OneCallReply<'sold' | 'refused' | 'pending'>;
  transfer: OneCallReply<'sent' | 'refused'>;
}

const success = <T>(data: T): Reply<T> => ({ outcome: 'success', data });
const FAILED = { outcome: 'failed' } as const;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text a refusal carries: its `data` as text, or nothing when it has none. */
const textOf = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : String(value));

/** An envelope's refusal: its text, and its code when it is one the app knows. */
const refusalOf = (answer: Record<string, unknown>): { outcome: 'refused'; message: string | undefined; code?: RefusalCode } =>
  isRefusalCode(answer.code) ? { outcome: 'refused', message: textOf(answer.data), code: answer.code } : { outcome: 'refused', message: textOf(answer.data) };

/**
 * The answer envelope most functions use: a call succeeded exactly when `response` is "success",
 * and then `data` is read by `readData` (which throws when it cannot); any other envelope is a
 * refusal whose `data` is the customer's text.
 */
export function readEnvelope<T>(answer: unknown, readData: (data: unknown) => T): Reply<T> {
  if (!isMap(answer)) return FAILED;
  if (answer.response !== 'success') return refusalOf(answer);
  try {
    return success(readData(answer.data));
  } catch {
    return FAILED;
  }
}

const anything = (data: unknown): unknown => data;

/** Through JSON, so that only plain values with text keys reach the record. */
const plainMap = (data: unknown): Record<string, unknown> => {
  const plain: unknown = JSON.parse(JSON.stringify(data ?? null));
  if (!isMap(plain)) throw new TypeError('Not a map');
  return plain;
};

const REPORT_STATUSES: readonly ReportStatus[] = ['open', 'resolved'];

/** A report as the receipt shows it: a reference and a known status, the resolution when it is text. */
function readReportView(data: unknown): ReportView {
  if (!isMap(data) || typeof data.reference !== 'string') throw new TypeError('Not a report');
  const status = REPORT_STATUSES.find((known) => known === data.status);
  if (!status) throw new TypeError('Unknown status');
  return { reference: data.reference, status, ...(typeof data.resolution === 'string' ? { resolution: data.resolution } : {}) };
}

/**
 * The bare answer of a one-call sale or transfer, whose `outcome` is one of `outcomes`. An
 * envelope's refusal (what every callable answers when it turns a caller away) is a refusal
 * without a code; anything else is no answer, so the caller asks again with the same id.
 */
function readOneCall<O extends string>(answer: unknown, outcomes: readonly O[]): Reply<OneCallReply<O>> {
  if (!isMap(answer)) return FAILED;
  if (answer.response === 'failed') return refusalOf(answer);
  const { outcome, code, walletBalance } = answer;
  return outcomes.includes(outcome as O) && typeof code === 'string'
    ? success({
        outcome: outcome as O,
        code,
        message: textOf(answer.message) ?? '',
        walletBalance: Number.isFinite(walletBalance) ? (walletBalance as number) : undefined,
      })
    : FAILED;
}

/** The reader of each function's answer. */
export const REPLY_READERS: { [N in AppFunctionName | OneCallName]: (answer: unknown) => Reply<ReplyData[N]> } = {
  fetchUserData: (answer) => readEnvelope(answer, (data) => readProfile(plainMap(data))),
  updateUserRecord: (answer) => readEnvelope(answer, anything),
  registerUser: (answer) => readEnvelope(answer, anything),
  login: (answer) => readEnvelope(answer, anything),
  logout: (answer) => readEnvelope(answer, anything),
  pinOperation: (answer) => readEnvelope(answer, textOf),
  passkeyOperation: (answer) => readEnvelope(answer, plainMap),
  adminToken: (answer) => (answer === undefined ? FAILED : success(answer)),
  sendRequest: (answer) => readEnvelope(answer, anything),
  // The debit's balance is read from the top of the answer, whatever its envelope says.
  updateBalance: (answer) => {
    if (isMap(answer) && typeof answer.walletBalance === 'number' && Number.isFinite(answer.walletBalance)) {
      return success({ walletBalance: answer.walletBalance });
    }
    return isMap(answer) && answer.response === 'failed' ? refusalOf(answer) : FAILED;
  },
  saveTransaction: (answer) => readEnvelope(answer, anything),
  updateRetailer: (answer) => readEnvelope(answer, (data) => (isMap(data) ? data : {})),
  getDataPlans: (answer) =>
    readEnvelope(answer, (data) => {
      if (!Array.isArray(data)) throw new TypeError('Not a list');
      return data.map((plan) => String(plan));
    }),
  // Bare price lists; a refusal comes in the envelope.
  getPrices: (answer) => {
    if (!isMap(answer)) return FAILED;
    if (answer.response === 'failed') return refusalOf(answer);
    const list = (name: keyof PriceLists) => (Array.isArray(answer[name]) ? answer[name] : undefined);
    return success({ prices: list('prices'), 'price-retailer': list('price-retailer'), 'network-id': list('network-id') });
  },
  accountExists: (answer) => readEnvelope(answer, (data) => data === true),
  reportProblem: (answer) => readEnvelope(answer, readReportView),
  getProblemReport: (answer) => readEnvelope(answer, (data) => (data === null || data === undefined ? null : readReportView(data))),
  fundingAccount: (answer) => readEnvelope(answer, plainMap),
  sell: (answer) => readOneCall(answer, ['sold', 'refused', 'pending'] as const),
  transfer: (answer) => readOneCall(answer, ['sent', 'refused'] as const),
};
