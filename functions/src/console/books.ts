// The conservation check of the books, as a pure function of a consistent snapshot of balances,
// holds and ledger entries. Money enters only by credits and leaves only by posted holds (sales and
// fees); everything else moves it between a balance and a hold or between two balances.

import type { Books, CustomerDrift, DepositBooks, DriftSweepStatus } from '../../../contract/console.js';
import { nairaAmount, nairaChange } from '../../../contract/rules/money.js';
import { noTotals, TOTAL_FIELDS, type Totals } from '../wallet/totals.js';

export type { Books };

export interface BookProfile {
  uid: string;
  email: string;
  fullName: string;
  walletBalance: number;
}
export interface BookHold {
  uid: string;
  amount: number;
  state: string;
}
export interface BookEntry {
  uid: string;
  delta: number;
  kind: string;
  ref?: string;
}
/** A credited deposit by bank transfer: its reference keys its one ledger credit. */
export interface BookDeposit {
  reference: string;
  uid: string;
  credited: number;
}

export const BOOKS_BALANCE = 'Books balance';

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** A stored amount that is not a whole number counts as itself, so that it shows up as drift. */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Each credited deposit against the ledger: exactly one credit of its customer, by its reference, of the amount credited. */
export function depositBooks(deposits: BookDeposit[], ledger: BookEntry[]): DepositBooks {
  const credits = new Map<string, { uid: string; sum: number; count: number }[]>();
  for (const e of ledger) {
    if (e.kind !== 'credit' || !e.ref) continue;
    const list = credits.get(e.ref) ?? [];
    list.push({ uid: e.uid, sum: amount(e.delta), count: 1 });
    credits.set(e.ref, list);
  }
  const unmatched: DepositBooks['unmatched'] = [];
  for (const d of deposits) {
    const own = (credits.get(d.reference) ?? []).filter((c) => c.uid === d.uid);
    const ledgerSum = sum(own.map((c) => c.sum));
    if (own.length !== 1 || ledgerSum !== amount(d.credited)) unmatched.push({ reference: d.reference, uid: d.uid, credited: amount(d.credited), ledger: ledgerSum });
  }
  return { count: deposits.length, credited: sum(deposits.map((d) => amount(d.credited))), unmatched };
}

export function computeBooks(profiles: BookProfile[], holds: BookHold[], ledger: BookEntry[], deposits: BookDeposit[] = []): Books {
  const balances = sum(profiles.map((p) => amount(p.walletBalance)));
  const openHolds = sum(holds.filter((h) => h.state === 'open').map((h) => amount(h.amount)));
  const posted = sum(holds.filter((h) => h.state === 'posted').map((h) => amount(h.amount)));
  const credits = sum(ledger.filter((e) => e.kind === 'credit').map((e) => amount(e.delta)));

  const ledgerByUid = new Map<string, number>();
  for (const entry of ledger) ledgerByUid.set(entry.uid, (ledgerByUid.get(entry.uid) ?? 0) + amount(entry.delta));
  const drifting: CustomerDrift[] = [];
  const known = new Set<string>();
  for (const p of profiles) {
    known.add(p.uid);
    const ledgerSum = ledgerByUid.get(p.uid) ?? 0;
    const balance = amount(p.walletBalance);
    if (balance !== ledgerSum) drifting.push({ uid: p.uid, email: p.email ?? '', fullName: p.fullName ?? '', balance, ledgerSum, drift: balance - ledgerSum });
  }
  // Ledger entries of an account whose profile is gone: that money is nowhere now.
  for (const [uid, ledgerSum] of ledgerByUid) {
    if (!known.has(uid) && ledgerSum !== 0) drifting.push({ uid, email: '', fullName: '', balance: 0, ledgerSum, drift: -ledgerSum });
  }
  drifting.sort((a, b) => Math.abs(b.drift) - Math.abs(a.drift) || a.uid.localeCompare(b.uid));

  const drift = balances + openHolds - (credits - posted);
  const funded = depositBooks(deposits, ledger);
  return {
    deposits: funded, balances, openHolds, credits, posted, drift, customers: profiles.length, drifting,
    balanced: drift === 0 && drifting.length === 0 && funded.unmatched.length === 0,
  };
}

/** The totals as a full recount of the ledger, the holds and the credited deposits finds them. */
export function recountTotals(holds: BookHold[], ledger: BookEntry[], deposits: BookDeposit[]): Totals {
  const totals = noTotals();
  for (const e of ledger) {
    totals.balances += amount(e.delta);
    if (e.kind === 'credit') totals.credits += amount(e.delta);
  }
  for (const h of holds) {
    if (h.state === 'open') totals.openHolds += amount(h.amount);
    if (h.state === 'posted') totals.posted += amount(h.amount);
  }
  totals.deposits = deposits.length;
  totals.depositsCredited = sum(deposits.map((d) => amount(d.credited)));
  return totals;
}

/** The shards of the totals added up; a missing field counts as 0. */
export function sumTotals(shards: Partial<Record<keyof Totals, unknown>>[]): Totals {
  const totals = noTotals();
  for (const shard of shards) for (const field of TOTAL_FIELDS) totals[field] += amount(shard[field]);
  return totals;
}

/** Where the paged drift sweep stands, as stored between its runs. */
export interface DriftSweepState {
  /** The last customer id checked in the pass under way; null when the next run starts a pass. */
  cursor: string | null;
  startedAt: number | null;
  checked: number;
  drifting: CustomerDrift[];
  unmatched: DepositBooks['unmatched'];
  lastPass: { startedAt: number; finishedAt: number; checked: number; drifting: CustomerDrift[]; unmatched: DepositBooks['unmatched'] } | null;
}

export const NEW_SWEEP: DriftSweepState = { cursor: null, startedAt: null, checked: 0, drifting: [], unmatched: [], lastPass: null };

/** A stored list keeps the largest drifts: the page names them, the count says how many there were. */
export const DRIFT_KEPT = 100;

const byDrift = (a: CustomerDrift, b: CustomerDrift) => Math.abs(b.drift) - Math.abs(a.drift) || a.uid.localeCompare(b.uid);

/**
 * The sweep after one page of customers: what the page found joins the pass under way; the page
 * that reaches the end closes the pass, which becomes the last pass and the next run starts again.
 */
export function afterPage(state: DriftSweepState, page: { last: string | null; checked: number; books: Books }, now: number, end: boolean): DriftSweepState {
  const startedAt = state.startedAt ?? now;
  const drifting = [...state.drifting, ...page.books.drifting].sort(byDrift).slice(0, DRIFT_KEPT);
  const unmatched = [...state.unmatched, ...(page.books.deposits?.unmatched ?? [])].slice(0, DRIFT_KEPT);
  const checked = state.checked + page.checked;
  if (!end) return { ...state, cursor: page.last ?? state.cursor, startedAt, checked, drifting, unmatched };
  return { ...NEW_SWEEP, lastPass: { startedAt, finishedAt: now, checked, drifting, unmatched } };
}

/**
 * The customers the sweep found drifting: those of the pass under way, and those of the last
 * pass that the pass under way has not reached again yet.
 */
export function sweepFindings(state: DriftSweepState): { drifting: CustomerDrift[]; unmatched: DepositBooks['unmatched'] } {
  const cursor = state.cursor;
  const notYet = (uid: string) => cursor === null || uid > cursor;
  const last = state.lastPass;
  return {
    drifting: [...state.drifting, ...(last?.drifting ?? []).filter((d) => notYet(d.uid))].sort(byDrift),
    unmatched: [...state.unmatched, ...(last?.unmatched ?? []).filter((d) => notYet(d.uid))],
  };
}

export const sweepStatus = (state: DriftSweepState): DriftSweepStatus => ({
  startedAt: state.startedAt,
  checked: state.checked,
  lastPass: state.lastPass && { ...state.lastPass, drifting: state.lastPass.drifting.length, unmatched: state.lastPass.unmatched.length },
});

/**
 * The books from the running totals and what is stored now: the money held (balances and open
 * holds, summed by the store) against what came in and went out (credits and posted holds, kept
 * by the money's transactions), and the customers the drift sweep named.
 */
export function booksFromTotals(totals: Totals, stored: { balances: number; openHolds: number; customers: number }, sweep: DriftSweepState): Books {
  const drift = stored.balances + stored.openHolds - (totals.credits - totals.posted);
  const found = sweepFindings(sweep);
  const deposits: DepositBooks = { count: totals.deposits, credited: totals.depositsCredited, unmatched: found.unmatched };
  return {
    deposits, balances: stored.balances, openHolds: stored.openHolds, credits: totals.credits, posted: totals.posted, drift, customers: stored.customers,
    drifting: found.drifting, sweep: sweepStatus(sweep),
    balanced: drift === 0 && found.drifting.length === 0 && found.unmatched.length === 0,
  };
}

const minute = (at: number) => new Date(at).toISOString().slice(0, 16).replace('T', ' ');

/** The drift sweep's progress, as one line. */
export function sweepLine(status: DriftSweepStatus, customers: number): string {
  const now = status.startedAt === null ? '' : `; this pass (since ${minute(status.startedAt)} UTC) has checked ${status.checked} of ${customers}`;
  const last = status.lastPass;
  if (!last) return `Balances against ledgers: no full pass yet${now}`;
  return `Balances against ledgers: last full pass ${minute(last.finishedAt)} UTC, ${last.checked} customers, ${last.drifting} drifting${now}`;
}

const naira = nairaAmount;
const signed = nairaChange;

/** The check as lines of text, the same on the Books page and in `npm run admin -- audit`. */
export function booksReport(books: Books): string[] {
  const lines = [
    `Balances ${naira(books.balances)} + open holds ${naira(books.openHolds)} = ${naira(books.balances + books.openHolds)}`,
    `Credits ${naira(books.credits)} − posted sales and fees ${naira(books.posted)} = ${naira(books.credits - books.posted)}`,
  ];
  if (books.deposits) lines.push(`Of the credits, deposits by bank transfer ${naira(books.deposits.credited)} in ${books.deposits.count}`);
  if (books.sweep) lines.push(sweepLine(books.sweep, books.customers));
  if (books.balanced) return [...lines, BOOKS_BALANCE];
  for (const d of books.deposits?.unmatched ?? []) {
    lines.push(`Deposit ${d.reference} (${d.uid}): credited ${naira(d.credited)}, ledger ${naira(d.ledger)}`);
  }
  if (books.drift !== 0) lines.push(`The books are off by ${signed(books.drift)}`);
  for (const c of books.drifting) {
    const who = c.email || c.fullName || c.uid;
    lines.push(`${who} (${c.uid}): balance ${naira(c.balance)}, ledger ${naira(c.ledgerSum)}, drift ${signed(c.drift)}`);
  }
  return lines;
}
