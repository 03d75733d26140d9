// The console's port to its callables: each answer read from the envelope into a result that
// either holds the data or the text to show.
import type { CallFunction } from '../backend/functions-gateway';

export type Result<T> = { ok: true; data: T } | { ok: false; message: string };

export const UNREACHABLE = 'The server could not be reached; check the connection and try again';

export interface PendingRequest {
  txRef: string;
  uid: string;
  customerName: string;
  customerEmail: string;
  amount: number;
  createdAt: number;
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
  dateReg: number;
}
export interface PinLock {
  hasPin: boolean;
  failedAttempts: number;
  lockedUntil: number;
  answersLockedUntil: number;
}
export interface OpenHold {
  id: string;
  amount: number;
  purpose: string;
  createdAt: number;
  claimedBy: string | null;
}
export interface LedgerEntry {
  id: string;
  at: number;
  kind: string;
  delta: number;
  balanceAfter: number;
  ref: string;
}
export interface CustomerAccount {
  profile: CustomerRow & { referralId: string; setQuestion: boolean };
  pin: PinLock;
  holds: OpenHold[];
  ledger: LedgerEntry[];
  records: (Record<string, unknown> & { id: string })[];
}
export interface Books {
  balances: number;
  openHolds: number;
  credits: number;
  posted: number;
  drift: number;
  customers: number;
  drifting: { uid: string; email: string; fullName: string; balance: number; ledgerSum: number; drift: number }[];
  balanced: boolean;
  report: string[];
}
export interface AuditEntry {
  id: string;
  at: number;
  operatorEmail: string;
  action: string;
  customerUid: string;
  customerEmail: string;
  ref: string;
  amount: number | null;
  balanceBefore: number | null;
  balanceAfter: number | null;
  note: string;
}
export interface SalesLine {
  network: string;
  kind: string;
  outcome: 'sold' | 'refunded' | 'pending';
  count: number;
  faceValue: number;
  debited: number;
}
export interface SaleProblem {
  id: string;
  uid: string;
  kind: string;
  state: string;
  outcome: string;
  amount: number;
  startedAt: number;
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
  startedAt: number;
  phone: string;
  settleable: boolean;
}
export interface Dispute {
  id: string;
  uid?: string;
  ref?: string;
  text?: string;
  createdAt?: number;
}
export interface FaqEntry {
  question: string;
  answer: string;
}

export class ConsoleApi {
  constructor(private readonly call: CallFunction) {}

  /** consoleRead serves the pages' reads, consoleAct the operators' actions, each by name. */
  private async run<T>(name: 'consoleRead' | 'consoleAct', action: string, payload: Record<string, unknown> = {}): Promise<Result<T>> {
    let answer: unknown;
    try {
      answer = await this.call(name, { ...payload, action });
    } catch {
      return { ok: false, message: UNREACHABLE };
    }
    const envelope = (answer ?? {}) as { response?: unknown; data?: unknown };
    if (envelope.response === 'success') return { ok: true, data: envelope.data as T };
    return { ok: false, message: typeof envelope.data === 'string' && envelope.data ? envelope.data : 'The server refused this' };
  }

  requests = () => this.run<PendingRequest[]>('consoleRead', 'requests');
  customers = (query: string, after?: string) => this.run<{ customers: CustomerRow[]; more: boolean }>('consoleRead', 'customers', { query, after });
  customer = (uid: string) => this.run<CustomerAccount>('consoleRead', 'customer', { uid });
  books = () => this.run<Books>('consoleRead', 'books');
  audit = (before?: number) => this.run<{ entries: AuditEntry[]; more: boolean }>('consoleRead', 'audit', { before });
  sales = (day: string) => this.run<Sales>('consoleRead', 'sales', { day });
  pending = () => this.run<{ sales: PendingSale[]; disputes: Dispute[] }>('consoleRead', 'pending');
  faq = () => this.run<FaqEntry[]>('consoleRead', 'faq');

  decide = (txRef: string, decision: 'approve' | 'reject') => this.run<{ status: string }>('consoleAct', 'decide', { txRef, decision });
  credit = (uid: string, amount: string, reason: string) => this.run<{ txRef: string; walletBalance: number }>('consoleAct', 'credit', { uid, amount, reason });
  giveBack = (holdId: string) => this.run<string>('consoleAct', 'giveBack', { holdId });
  unlockPin = (uid: string) => this.run<string>('consoleAct', 'unlockPin', { uid });
  settle = (vendId: string, outcome: 'vended' | 'give-back') => this.run<string>('consoleAct', 'settle', { vendId, outcome });
  askProvider = (vendId: string) => this.run<string>('consoleAct', 'askProvider', { vendId });
  saveFaq = (entries: FaqEntry[]) => this.run<string>('consoleAct', 'saveFaq', { entries });
}
