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
}

export interface LedgerLine {
  id: string;
  at: Millis;
  kind: string;
  delta: number;
  balanceAfter: number;
  ref: string;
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
  holds: OpenHold[];
  ledger: LedgerLine[];
  /** The customer's records as stored, newest first. */
  records: (Record<string, unknown> & { id: string })[];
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

export interface Books {
  balances: number;
  openHolds: number;
  credits: number;
  posted: number;
  /** (balances + open holds) − (credits − posted). */
  drift: number;
  customers: number;
  drifting: CustomerDrift[];
  balanced: boolean;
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
  | 'freeze-account'
  | 'unfreeze-account';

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

export interface Sales {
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

export interface FaqEntry {
  question: string;
  answer: string;
}

// ---- the actions -------------------------------------------------------------------------------

/** consoleRead's actions: the pages' reads. */
export interface ConsoleReads {
  requests: { payload: Record<string, never>; answer: PendingRequest[] };
  customers: { payload: { query?: string; after?: string }; answer: { customers: CustomerRow[]; more: boolean } };
  customer: { payload: { uid: string }; answer: CustomerAccount };
  books: { payload: Record<string, never>; answer: BooksReport };
  /** `before` is the `at` of the last entry shown. */
  audit: { payload: { customerUid?: string; before?: Millis }; answer: { entries: AuditRow[]; more: boolean } };
  /** `day` is a Lagos day, "YYYY-MM-DD"; today when absent. */
  sales: { payload: { day?: string }; answer: Sales };
  pending: { payload: Record<string, never>; answer: { sales: PendingSale[]; disputes: OpenDispute[] } };
  faq: { payload: Record<string, never>; answer: FaqEntry[] };
}

/** consoleAct's actions: the operators' actions, each audited. */
export interface ConsoleActs {
  decide: { payload: { txRef: string; decision: 'approve' | 'reject' }; answer: { status: 'Successful' | 'Rejected'; walletBalance: number | null } };
  credit: { payload: { uid: string; amount: string; reason: string }; answer: { txRef: string; walletBalance: number } };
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
}

export type ConsoleReadName = keyof ConsoleReads;
export type ConsoleActName = keyof ConsoleActs;
