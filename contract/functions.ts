// The wire contract between the app and the backend: every callable function with the payload the
// app sends and the answer it reads, and the vending relay's HTTP request and answer. Types only:
// nothing here runs. The app's gateway and the functions' handlers are both typed by it, so a
// change on one side that the other does not follow fails the type check.
//
// The shapes are fixed by the app already in customers' hands: keys, spellings and the mix of
// envelopes and bare answers are deliberate and must not be "tidied".

import type { ReportPayload, ReportView } from './rules/problem-report.js';
import type { RefusalCode, SaleCode, TransferCode } from './refusals.js';

// ---- answers -------------------------------------------------------------------------------

/** A call succeeded exactly when `response` is "success"; the result is under `data`. */
export interface Success<T> {
  response: 'success';
  data: T;
}

/**
 * A refusal: `data` is the text the customer may be shown, and `code`, where the app acts on
 * the refusal's kind, says which it is. The app decides by the code, never by the text.
 */
export interface Failure {
  response: 'failed';
  data: string;
  code?: RefusalCode;
}

/** The answer envelope most functions use. */
export type Envelope<T> = Success<T> | Failure;

// ---- shared values ---------------------------------------------------------------------------

/**
 * The app sends the signed-in customer's uid from its cached profile, which may not hold one yet;
 * the backend refuses any uid that is not the caller's.
 */
export type Uid = string | undefined;

/** Whole naira as decimal text ("500", "2000"), the form in which the app sends every amount. */
export type AmountText = string;

/** Microseconds since the Unix epoch, the unit of every record's `dateTime`. */
export type Micros = number;

/** The customer's profile as `fetchUserData` answers it: the ten fields the app keeps. */
export interface UserProfile {
  email: string;
  fullName: string;
  phoneNumber: string;
  /** Whole naira. */
  walletBalance: number;
  dateReg: Micros;
  retailer: boolean;
  /** The device's messaging token, "" when none. */
  token: string;
  uid: string;
  /** Whether a transaction PIN and its security question are set. */
  setQuestion: boolean;
  referralId: string;
}

/** What a look-up of another customer by e-mail address answers: the name and nothing else. */
export interface ReceiverName {
  fullName: string;
}

// ---- records the app sends -------------------------------------------------------------------

/**
 * The record of a sale as the app builds it after "Transaction Successful". Balances and the
 * e-mail address are in the app's text form ("1500.0"; "null" when absent).
 */
interface SaleRecordFields {
  uid: string;
  dateTime: Micros;
  /** The network's name as the selling screen spells it. */
  network: string;
  phoneNumber: string;
  transactionStatus: string;
  walletBalance: string;
  email: string;
  /** "TXF-" and eight letters or digits. */
  transactionRef: string;
  oldBalance: string;
}

export interface AirtimePurchaseRecord extends SaleRecordFields {
  transactionType: 'Airtime Purchase';
  /** The face value as typed. */
  amountAirtimeBuy: string;
}

export interface DataPurchaseRecord extends SaleRecordFields {
  transactionType: 'Data Purchase';
  /** The bundle's price, whole naira as text. */
  amountDataBuy: string;
  /** The bundle's size, the third word of its name. */
  priceDataBuy: string;
}

export interface RetailerSubscriptionRecord {
  transactionType: 'Retailer Subscription';
  dateTime: Micros;
  transactionStatus: string;
  walletBalance: string;
  oldWalletBalance: string;
  email: string | null;
  uid: string | null;
  token: string | null;
  fullName: string | null;
  txRef: string;
}

/** The records `saveTransaction` is sent. */
export type SavedRecord = AirtimePurchaseRecord | DataPurchaseRecord | RetailerSubscriptionRecord;

/** The "Wallet TopUp Request" record `sendRequest` is sent, fields as the customer typed them. */
export interface TopUpRequestRecord {
  dateTime: Micros;
  transactionStatus: 'Pending';
  transactionType: 'Wallet TopUp Request';
  oldWalletBalance: number | null;
  walletBalance: number | null;
  email: string;
  fullName: string;
  /** "TXF-" and eight letters or digits: the request's idempotency key. */
  txRef: string;
  /** Whatever `adminToken` answered, or null. */
  adminUid: unknown;
  depositBank: string;
  depositorBank: string;
  amount: AmountText;
}

// ---- payloads and answers by function ----------------------------------------------------------

export type PinOperationPayload =
  | { uid: Uid; operation: 'getQuest' }
  | { uid: Uid; operation: 'setPin'; pin: string; question: string; answer: string }
  | { uid: Uid; operation: 'update'; pin: string; answer: string }
  | { uid: Uid; operation: 'checkPin'; pin: string };

/**
 * A passkey ("Use fingerprint") in place of the PIN. `registerOptions` needs the spending
 * permission of a right PIN just entered, and uses it up; `assertOptions` and `assert` grant one
 * permission as a right `checkPin` does. The responses are WebAuthn's JSON form, as the browser
 * library hands them over.
 */
export type PasskeyOperationPayload =
  | { uid: Uid; operation: 'registerOptions' }
  | { uid: Uid; operation: 'register'; response: PasskeyResponse }
  | { uid: Uid; operation: 'assertOptions' }
  | { uid: Uid; operation: 'assert'; response: PasskeyResponse }
  | { uid: Uid; operation: 'remove' };

/** A WebAuthn credential's JSON form (RegistrationResponseJSON, AuthenticationResponseJSON). */
export type PasskeyResponse = { id: string; rawId: string; type: string; response: Record<string, unknown>; [field: string]: unknown };

/** The options ops answer the browser's ceremony options (WebAuthn's JSON form); the others a message. */
export interface PasskeyAnswer {
  options?: Record<string, unknown>;
  message?: string;
  /**
   * `assert`: names the one permission granted, for a call that takes it in place of a PIN
   * within the permission's time; a secret of the session, never logged.
   */
  token?: string;
}

export interface TransferAnswer {
  transactionRef: string;
  /** The amount moved, as canonical digits. */
  amount: AmountText;
  /** The sender's balance after the transfer. */
  walletBalance: number;
}

/** `updateBalance` answers the new balance twice: the app reads the top-level one. */
export type BalanceAnswer = (Success<{ walletBalance: number }> & { walletBalance: number }) | Failure;

export interface RetailerAnswer {
  retailer: true;
  walletBalance: number;
  message: string;
}

/** `getPrices` answers three lists aligned with the bundle names, without an envelope. */
export interface PriceLists {
  prices: number[];
  'price-retailer': number[];
  /** The provider's plan ids. */
  'network-id': string[];
}

/** `getUrl` answers the relay's two addresses, without an envelope. */
export interface VendingAddresses {
  airtime: string;
  data: string;
}

// ---- the one-call sale and transfer -----------------------------------------------------------

/**
 * What is sold, as the selling screens know it: `network` is the network's id ("1" MTN, "2"
 * Airtel, "3" GLO, "4" 9mobile, as the relay's `network_id`), `phone` the number to top up (11
 * digits), `amount` the airtime's face value as typed, `planId` the data plan's id from the price
 * list's `network-id`. The backend prices the order itself from its catalogue.
 */
export type SaleOrder =
  | { kind: 'airtime'; network: string; phone: string; amount: AmountText }
  | { kind: 'data'; network: string; phone: string; planId: string };

/**
 * A request id: 8 to 64 letters, digits, "-" or "_" (a UUID fits). The app makes one for each sale
 * the customer confirms with the PIN's "Ok" and sends that same id again, unchanged, until it has
 * a final answer: a double tap, a retry after a lost answer or a reload sells once.
 */
export type RequestId = string;

export interface SellPayload {
  order: SaleOrder;
  /** The transaction PIN as typed; checked with its lock-outs as `checkPin` checks it. */
  pin: string;
  /**
   * In place of the PIN (which is then empty): the token `passkeyOperation`'s `assert` answered
   * for a fingerprint it accepted; it stands for one right PIN and is used up by this call.
   */
  passkeyToken?: string;
  requestId: RequestId;
}

/**
 * `sold`: vended and charged. `refused`: nothing sold and no money kept (either nothing was held,
 * or the provider declined and the hold went back at once; `code` tells which). `pending`: the
 * money is held and the backend settles the sale (ask again with the same request id, or wait for
 * the notice).
 */
export type SaleOutcome = 'sold' | 'refused' | 'pending';

/**
 * The answer of `sell`, without an envelope. A repeat of a request id answers where the first
 * sale stands now (a pending sale settled since answers its outcome); the same id with another
 * order is refused with REQUEST_REUSED and changes nothing.
 */
export interface SaleAnswer {
  outcome: SaleOutcome;
  code: SaleCode;
  /** The text to show the customer. */
  message: string;
  /** The wallet's balance after this answer, whole naira; null only when no wallet was found. */
  walletBalance: number | null;
  /** The reference of the sale's record as the receipt shows it; "" when no record was made. */
  transactionRef: string;
}

/** The one-call transfer: the PIN and the reference in one call. The sender is the caller. */
export interface TransferPayload {
  receiverEmail: string;
  amount: AmountText;
  /**
   * "TXF-" and eight letters or digits, made once per transfer the customer confirms and sent
   * again unchanged until there is an answer: a repeat answers the first answer and moves nothing.
   */
  txf: string;
  pin: string;
  /** As the sale's: a fingerprint's token in place of the PIN. */
  passkeyToken?: string;
  /** When the customer confirmed it; informative only. */
  time?: Micros;
}

/**
 * The answer of `transfer`, without an envelope. A repeat of a `txf` answers the first transfer's
 * answer; the same `txf` with another receiver or amount is refused with REQUEST_REUSED.
 */
export interface TransferOutcome {
  outcome: 'sent' | 'refused';
  code: TransferCode;
  message: string;
  /** The sender's balance after this answer; null only when no wallet was found. */
  walletBalance: number | null;
  /** The `txf` of a transfer made, "" for a refusal. */
  transactionRef: string;
  /** The amount moved, as canonical digits; "" for a refusal. */
  amount: AmountText;
}

/**
 * Every callable function by name. `payload` is what the app sends (`undefined`: called without
 * data); `answer` is what a successful call of the function returns to the app.
 */
export interface BackendFunctions {
  /** By the caller's uid: the profile. By an e-mail address: another customer's name. */
  fetchUserData: { payload: { uid: Uid }; answer: Envelope<UserProfile> | Envelope<ReceiverName> };
  updateUserRecord: {
    payload: { uid: Uid; email: string | undefined; fullName: string; phoneNumber: string };
    answer: Envelope<string>;
  };
  registerUser: {
    payload: { uid: string; fullName: string; email?: string; phoneNumber: string; token?: string };
    answer: Envelope<string>;
  };
  login: { payload: { uid: string; token?: string }; answer: Envelope<string> };
  logout: { payload: { uid: Uid }; answer: Envelope<string> };
  /** `getQuest` answers the security question; the others a message. */
  pinOperation: { payload: PinOperationPayload; answer: Envelope<string> };
  passkeyOperation: { payload: PasskeyOperationPayload; answer: Envelope<PasskeyAnswer> };
  transferBalance: {
    payload: { receiverEmail: string; senderEmail: string | undefined; amount: AmountText; txf: string; time: Micros };
    answer: Envelope<TransferAnswer>;
  };
  /** The administrator's uid as bare text. */
  adminToken: { payload: { uid: string }; answer: string };
  sendRequest: { payload: { uid: Uid; data: TopUpRequestRecord }; answer: Envelope<string> };
  /** Without `increase` (or false) a debit; with `increase` true, giving an unclaimed debit back. */
  updateBalance: { payload: { uid: Uid; amount: AmountText; increase?: boolean }; answer: BalanceAnswer };
  saveTransaction: {
    payload: { transactionType: SavedRecord['transactionType']; uid: Uid | null; data: SavedRecord };
    answer: Envelope<string>;
  };
  updateRetailer: { payload: { uid: Uid }; answer: Envelope<RetailerAnswer> };
  /** `network` is the data screen's network name ("MTN NIGERIA"). */
  getDataPlans: { payload: { network: string; retailer: boolean | null }; answer: Envelope<string[]> };
  /** `networkName` is the price list's short name ("mtn"). */
  getPrices: { payload: { networkName: string }; answer: PriceLists | Failure };
  getUrl: { payload: undefined; answer: VendingAddresses };
  /** The relay's bearer token as bare text; a secret, never logged. */
  getToken: { payload: undefined; answer: string };
  /**
   * Whether an account exists for the address (the password-reset sheet, signed out); the
   * refusal text when the caller asked too often.
   */
  accountExists: { payload: { email: string }; answer: Envelope<boolean> | Envelope<string> };
  /** Files a report of one of the caller's purchases or transfers; a refusal names why not. */
  reportProblem: { payload: ReportPayload; answer: Envelope<ReportView> };
  /** The latest report of that transaction, or null when it has none (or is not the caller's). */
  getProblemReport: { payload: Pick<ReportPayload, 'transactionRef' | 'transactionType'>; answer: Envelope<ReportView | null> };
  /** The caller's own account number for deposits by bank transfer, assigned on the first call. */
  fundingAccount: { payload: undefined; answer: Envelope<FundingAccountView> };
}

/** Where a customer sends a bank transfer to fund the wallet, and what the Top Up screen says of it. */
export interface FundingAccountView {
  bankName: string;
  accountNumber: string;
  accountName: string;
  /** How long a transfer takes. */
  transferTime: string;
  /** The provider's fee, and who pays it. */
  feeText: string;
}

export type FunctionName = keyof BackendFunctions;
export type PayloadOf<N extends FunctionName> = BackendFunctions[N]['payload'];
export type AnswerOf<N extends FunctionName> = BackendFunctions[N]['answer'];

/**
 * The one-call sale and transfer, kept apart from the calls above: those are fixed by the apps
 * already installed and answer envelopes, these answer a bare outcome with a code. Both are
 * callables like the others (same sign-in, same App Check).
 */
export interface OneCallFunctions {
  /** One call per sale: PIN, hold, provider, post or void, record and notice (see SaleAnswer). */
  sell: { payload: SellPayload; answer: SaleAnswer };
  /** One call per transfer, with its PIN (see TransferOutcome). */
  transfer: { payload: TransferPayload; answer: TransferOutcome };
}

export type OneCallName = keyof OneCallFunctions;

/**
 * The operator console's two callables, kept apart from the app's: the app never calls them. Each
 * serves its actions by name, `{action, ...}`, and answers an envelope; each action's payload and
 * data are in contract/console.ts.
 */
export interface ConsoleFunctions {
  consoleRead: { payload: { action: string; [field: string]: unknown }; answer: Envelope<unknown> };
  consoleAct: { payload: { action: string; [field: string]: unknown }; answer: Envelope<unknown> };
}

export type ConsoleFunctionName = keyof ConsoleFunctions;

// ---- the vending relay (plain HTTP) ----------------------------------------------------------

export type VendKind = 'airtime' | 'data';

/** The JSON bodies the app posts to `<address>` of `getUrl`, members in the provider's order. */
export interface VendRequests {
  /** `amount` is the face value as typed. */
  airtime: { network_id: string; phone: string; amount: string };
  data: { network_id: string; phone: string; plan_id: string };
}

export type VendBody = VendRequests[VendKind];

/** The request's headers: JSON, and the token of `getToken`. */
export interface VendHeaders {
  'Content-Type': 'application/json';
  Authorization: `Bearer ${string}`;
}

/** The relay's answer as the app receives it: the HTTP status and the body as text. */
export interface VendAnswer {
  status: number;
  body: string;
}

/**
 * The relay's answer, with HTTP status 202, for a sale the provider has neither vended nor
 * refused yet: the provider took the sale but has not said how it ended. The money stays
 * held (the app must not ask for it back); the sale's record says "Pending" until it settles.
 */
export interface VendPendingBody {
  status: 'pending';
  message: string;
  /** The reference of the sale's record, as the receipt shows it. */
  transactionRef: string;
}

/**
 * The relay's answer body: JSON with `status` as its first member, true exactly when the sale was
 * vended (see rules/vend-answer.ts).
 */
export interface VendAnswerBody {
  status: boolean;
  /** The relay's own words on a refusal or a settled sale; never the provider's. */
  message?: string;
}
