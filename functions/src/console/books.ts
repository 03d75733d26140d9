// The conservation check of the books, as a pure function of a consistent snapshot of balances,
// holds and ledger entries. Money enters only by credits and leaves only by posted holds (sales and
// fees); everything else moves it between a balance and a hold or between two balances.

import type { Books, CustomerDrift, DepositBooks } from '../../../contract/console.js';
import { nairaAmount, nairaChange } from '../../../contract/rules/money.js';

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

const naira = nairaAmount;
const signed = nairaChange;

/** The check as lines of text, the same on the Books page and in `npm run admin -- audit`. */
export function booksReport(books: Books): string[] {
  const lines = [
    `Balances ${naira(books.balances)} + open holds ${naira(books.openHolds)} = ${naira(books.balances + books.openHolds)}`,
    `Credits ${naira(books.credits)} − posted sales and fees ${naira(books.posted)} = ${naira(books.credits - books.posted)}`,
  ];
  if (books.deposits) lines.push(`Of the credits, deposits by bank transfer ${naira(books.deposits.credited)} in ${books.deposits.count}`);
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
