// The operator console's wire contract: every action of its two callables (contract/functions.ts's
// ConsoleFunctions) with the payload the console sends and the data a successful answer carries.
// Types only. The functions' handlers and the console's port are both typed by it, so an answer
// that changes on one side fails the type check of the other.

import type { Micros } from './functions.js';

/** Milliseconds since the epoch, the unit of the backend's own times (holds, ledger, audit). */
export type Millis = number;

// ---- shapes the pages read ---------------------------------------------------------------------

export interface PendingRequest {
  txRef: string;
  uid: string;
  customerName: string;
  customerEmail: string;
  amount: number;
  createdAt: Micros;
  /** As the customer typed them in the form. */
  senderName: string;
  senderEmail: string;
  depositBank: string;
  depositorBank: string;
}

export interface CustomerRow {
  uid: string;
  fullName: string;
  email: string;
  phoneNumber: string;
  walletBalance: number;
  retailer: boolean;
  dateReg: Micros;
}

export interface PinLock {
  hasPin: boolean;
  failedAttempts: number;
  lockedUntil: Millis;
  answersLockedUntil: Millis;
}

export interface OpenHold {
  id: string;
  amount: number;
  purpose: string;
  createdAt: Millis;
  claimedBy: string | null;
  claimedAt: Millis | null;
  /** The reference the customer knows the sale by (its record's), "" while no sale has claimed the hold. */
  reference: string;
}

export interface LedgerLine {
  id: string;
  at: Millis;
  kind: string;
  delta: number;
  balanceAfter: number;
  ref: string;
  /**
   * The reference the customer knows the movement by: a transfer's or credit's own, or for a debit
   * and its give-back the sale's or retailer fee's record reference ("" for a debit no sale took).
   */
  reference: string;
  /** For a debit and its give-back, what the hold was for: "debit" (nothing yet), "airtime", "data", "retailer-fee". */
  purpose: string;
}

/** Why an operator put an account on hold: it receives money but moves none. */
export interface AccountOnHold {
  reason: string;
  operatorEmail: string;
  at: Millis;
}

export interface CustomerAccount {
  profile: CustomerRow & { referralId: string; setQuestion: boolean };
  /** null while the account is not on hold. */
  onHold: AccountOnHold | null;
  pin: PinLock;
  /**
   * The devices on which "Use fingerprint" is on, oldest first: when each was turned on. Never the
   * keys themselves. A PIN change removes them all.
   */
  passkeys: { createdAt: Millis }[];
  holds: OpenHold[];
  ledger: LedgerLine[];
  /** The customer's records as stored, newest first. */
  records: (Record<string, unknown> & { id: string })[];
  /** The balance against the sum of all the customer's ledger entries, read together. Absent from a backend of an earlier release. */
  books?: { balance: number; ledgerSum: number; drift: number };
}

export interface CustomerDrift {
  uid: string;
  email: string;
  fullName: string;
  balance: number;
  ledgerSum: number;
  /** balance − ledgerSum: positive when the balance holds money the ledger never gave it. */
  drift: number;
}

/** The credited deposits by bank transfer, held against the ledger: each with its one credit of the amount credited. */
export interface DepositBooks {
  count: number;
  credited: number;
  /** Credited deposits whose ledger credit is missing, doubled or of another amount. */
  unmatched: { reference: string; uid: string; credited: number; ledger: number }[];
}

export interface Books {
  /** Optional for a console of an earlier release, which reads no deposits. */
  deposits?: DepositBooks;
  balances: number;
  openHolds: number;
  credits: number;
  posted: number;
  /** (balances + open holds) − (credits − posted). */
  drift: number;
  customers: number;
  drifting: CustomerDrift[];
  balanced: boolean;
  /** Where the sweep of every customer's balance against their ledger has got. Absent from a full recount. */
  sweep?: DriftSweepStatus;
}

/** The paged sweep of every customer's balance against their own ledger entries. */
export interface DriftSweepStatus {
  /** The pass under way: when it started and how many customers it has checked. */
  startedAt: Millis | null;
  checked: number;
  /** The last pass that reached every customer, or null before the first one ends. */
  lastPass: { startedAt: Millis; finishedAt: Millis; checked: number; drifting: number; unmatched: number } | null;
}

/** The books with the lines the Books page and `npm run admin -- audit` print. */
export type BooksReport = Books & { report: string[] };

export type AuditAction =
  | 'approve-request'
  | 'reject-request'
  | 'credit'
  | 'give-back'
  | 'unlock-pin'
  | 'save-faq'
  | 'mark-vended'
  | 'ask-provider'
  | 'resolve-report'
  | 'credit-requested'
  | 'approve-credit'
  | 'decline-credit'
  | 'make-admin'
  | 'load-catalogue'
  | 'freeze-account'
  | 'unfreeze-account'
  | 'credit-deposit'
  | 'credit-deposit-requested'
  | 'refuse-deposit';

/** audit/{id} as stored. */
export interface AuditEntry {
  at: Millis;
  operatorUid: string;
  operatorEmail: string;
  action: AuditAction;
  /** The customer the action was about; empty for the FAQ. */
  customerUid: string;
  customerEmail: string;
  /** The reference, hold, sale or report the action settled. */
  ref: string;
  amount: number | null;
  balanceBefore: number | null;
  balanceAfter: number | null;
  /** The operator's reason or note, or what changed (the status, the lock, the FAQ). */
  note: string;
  /**
   * Set when the admin command line acted, with the project's own credentials rather than an
   * operator's account (operatorUid and operatorEmail are then empty).
   */
  commandLine?: CommandLineActor;
}

/** Who ran the admin command line, and what they typed. */
export interface CommandLineActor {
  /** The machine's user name. */
  user: string;
  host: string;
  /** As typed, e.g. `npm run admin -- credit ada@example.com 500`. */
  command: string;
}

/** An entry as the Audit page lists it. */
export type AuditRow = AuditEntry & { id: string };

export type SaleOutcome = 'sold' | 'refunded' | 'pending';

export interface SalesLine {
  network: string;
  kind: string;
  outcome: SaleOutcome;
  count: number;
  /** The airtime's face value, or the listed price of the bundle. */
  faceValue: number;
  /** What the wallets paid (for refunded sales: what they got back). */
  debited: number;
}

export interface SaleProblem {
  id: string;
  uid: string;
  kind: string;
  state: string;
  outcome: SaleOutcome;
  amount: number;
  startedAt: Millis;
  phone: string;
  providerStatus: number | null;
  providerAnswer: string;
}

export type DepositStatus = 'checking' | 'credited' | 'review' | 'refused';

/** A bank transfer to a customer's account number, as the Deposits page lists it. */
export interface DepositRow {
  /** The provider's reference. */
  reference: string;
  status: DepositStatus;
  reason: string;
  uid: string;
  customerEmail: string;
  accountNumber: string;
  senderBank: string;
  senderName: string;
  amount: number;
  reportedAmount: number | null;
  fee: number;
  credited: number;
  via: string;
  createdAt: Millis;
  paidAt: Millis | null;
  settledAt: Millis | null;
  note: string;
  decidedBy: string;
  /** An operator who asked to credit it above the approval threshold; another must confirm. */
  creditAskedBy: string;
}

/** The day's deposits by bank transfer on the Sales page. */
export interface DepositDay {
  count: number;
  amount: number;
  credited: number;
  fees: number;
  review: number;
  refused: number;
}

export interface Sales {
  /** Absent from a backend of an earlier release. */
  deposits?: DepositDay;
  day: string;
  lines: SalesLine[];
  problems: SaleProblem[];
}

export interface PendingSale {
  id: string;
  uid: string;
  kind: string;
  amount: number;
  startedAt: Millis;
  phone: string;
  /** 24 hours have passed: an operator may settle it by hand. */
  settleable: boolean;
}

/** An open report of a customer's, with what an operator needs to decide it. */
export interface OpenDispute {
  /** The report's reference, "RPT-…". */
  reference: string;
  uid: string;
  email: string;
  /** The transaction's reference as the receipt shows it. */
  transactionRef: string;
  transactionType: string;
  amount: number | null;
  /** Purchases only: the number bought for; "" otherwise. */
  phone: string;
  /** The reason and the customer's line in one ("reason: note"). */
  text: string;
  createdAt: Millis;
  /** For a purchase, the sale attempt as stored when the report was filed; null when none was found. */
  sale: { state: string; providerStatus: number | null; providerAnswer: string } | null;
}

/** A credit above the approval threshold, waiting for a second operator. */
export interface WaitingCredit {
  /** The credit's key, as the asking operator's console made it. */
  id: string;
  uid: string;
  customerName: string;
  customerEmail: string;
  amount: number;
  reason: string;
  /** The operator who asked for it; only another operator may approve it. */
  operatorUid: string;
  operatorEmail: string;
  createdAt: Millis;
}

/** Where the next page of a list starts: the time and the id of the last item shown. */
export interface Cursor {
  at: number;
  id: string;
}

/** A page of a list; `next` is null on the last page. */
export interface Page<T> {
  items: T[];
  next: Cursor | null;
}

/** A paged read: the first page without `after`; `limit` (at most 100, the default) is the page's size. */
export interface PageRequest {
  after?: Cursor;
  limit?: number;
}

/** What a credit did: credited at once, or waiting for a second operator (amounts above the threshold). */
export type CreditAnswer = { status: 'credited'; txRef: string; walletBalance: number } | { status: 'waiting'; id: string };

export interface FaqEntry {
  question: string;
  answer: string;
}

// ---- the actions -------------------------------------------------------------------------------

/** consoleRead's actions: the pages' reads. */
export interface ConsoleReads {
  /** Oldest first. */
  requests: { payload: PageRequest; answer: Page<PendingRequest> };
  /** Credits waiting for a second operator, oldest first. */
  waitingCredits: { payload: PageRequest; answer: Page<WaitingCredit> };
  customers: { payload: { query?: string; after?: string }; answer: { customers: CustomerRow[]; more: boolean } };
  customer: { payload: { uid: string }; answer: CustomerAccount };
  books: { payload: Record<string, never>; answer: BooksReport };
  /** Newest first; `before` is the time and id of the last entry shown. */
  audit: { payload: { customerUid?: string; before?: Cursor }; answer: { entries: AuditRow[]; more: boolean } };
  /** `day` is a Lagos day, "YYYY-MM-DD"; today when absent. */
  sales: { payload: { day?: string }; answer: Sales };
  /** Sales whose outcome is not known yet, oldest first. */
  pendingSales: { payload: PageRequest; answer: Page<PendingSale> };
  /** Customers' open reports, oldest first. */
  disputes: { payload: PageRequest; answer: Page<OpenDispute> };
  faq: { payload: Record<string, never>; answer: FaqEntry[] };
  /** Deposits by bank transfer of one status, newest first. */
  deposits: { payload: PageRequest & { status: DepositStatus }; answer: Page<DepositRow> };
}

/** consoleAct's actions: the operators' actions, each audited. */
export interface ConsoleActs {
  decide: { payload: { txRef: string; decision: 'approve' | 'reject' }; answer: { status: 'Successful' | 'Rejected'; walletBalance: number | null } };
  /**
   * `key` is made once per credit the operator confirms: a retry with the same key answers the
   * first answer and credits nothing more; the same key with other details is refused.
   */
  credit: { payload: { uid: string; amount: string; reason: string; key: string }; answer: CreditAnswer };
  /** A second operator's approval of a waiting credit: it credits then. */
  approveCredit: { payload: { id: string }; answer: { txRef: string; walletBalance: number } };
  declineCredit: { payload: { id: string }; answer: string };
  giveBack: { payload: { holdId: string }; answer: string };
  unlockPin: { payload: { uid: string }; answer: string };
  /** Puts the account on hold (no money leaves it) and ends its sessions; the reason is required. */
  freeze: { payload: { uid: string; reason: string }; answer: string };
  unfreeze: { payload: { uid: string; reason: string }; answer: string };
  settle: { payload: { vendId: string; outcome: 'vended' | 'give-back' }; answer: string };
  /** Asks the provider about a pending sale now and settles it as the sweep would. */
  askProvider: { payload: { vendId: string }; answer: string };
  saveFaq: { payload: { entries: FaqEntry[] }; answer: string };
  /** Resolves an open report with the note the customer reads on the receipt. */
  resolve: { payload: { reference: string; note: string }; answer: string };
  /**
   * Credits a deposit waiting for review, once, as an operator credit: above the approval
   * threshold the first operator's "Credit" asks, and another operator's credits.
   */
  creditDeposit: { payload: { reference: string }; answer: { status: 'credited'; walletBalance: number } | { status: 'waiting' } };
  /** Refuses a deposit waiting for review with the operator's note; nothing is credited and the customer is told. */
  refuseDeposit: { payload: { reference: string; note: string }; answer: string };
}

export type ConsoleReadName = keyof ConsoleReads;
export type ConsoleActName = keyof ConsoleActs;
