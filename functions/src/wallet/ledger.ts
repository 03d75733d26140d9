// The ledger: every debit opens a hold in the same transaction that lowers the balance; a hold
// ends exactly once, posted (the money is spent) or voided (the money goes back).
import type { Query, QueryDocumentSnapshot, Transaction } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { AnswerOf, PayloadOf } from '../../../contract/functions.js';
import { ON_HOLD } from '../../../contract/rules/freeze.js';
import { INSUFFICIENT_BALANCE, parseAmount } from '../../../contract/rules/money.js';
import { callable, refuse, type Caller, type Untrusted } from '../common/callable.js';
import type { Hold } from '../common/documents.js';
import { holdsCol, vendsCol } from '../common/model.js';
import { MONEY_OPTIONS } from '../common/options.js';
import { unverified } from '../common/verified.js';
import { BUSY_TEXT, inFlight } from './in-flight.js';
import { NO_WALLET, resolveHold, voidInTx, type HoldDoc } from './resolve.js';
import { balanceOf, readProfile, retryRead, walletTransaction, writeLedger } from './store.js';

export { NO_WALLET, oneDebitFewer, resolveHold, saleRecordId, voidInTx, type HoldDoc, type Resolution } from './resolve.js';

/** A hold nobody claims within this time is given back: the phone may have died mid-sale. */
export const HOLD_TTL_MS = 2 * 60_000;
/**
 * A claimed hold still open after this long lost its sale attempt (the relay's instance died
 * after the provider's 30 s limit and the function's own 60 s): it is posted when the provider
 * vended, goes back when it refused, and is asked about when nobody knows.
 */
export const STALE_CLAIM_MS = 5 * 60_000;
/**
 * A customer holds at most this many open unclaimed debits. It bounds what one customer can keep
 * out of everyone's balance and what the sweep on each of their calls reads.
 */
export const MAX_OPEN_DEBITS = 5;
/** The scheduled sweep reads expired holds in pages of this size, oldest first. */
export const SWEEP_PAGE = 200;

export const INSUFFICIENT = INSUFFICIENT_BALANCE;
export const TOO_MANY_DEBITS = `You have ${MAX_OPEN_DEBITS} payments waiting to finish; wait a moment for them to complete or come back, then try again`;
export const noDebitToGiveBack = (amount: number) => `No pending debit of ₦${amount} to give back`;

export type Outcome = { ok: true; walletBalance: number; holdId: string } | { ok: false; message: string };

/**
 * The customer's unclaimed open holds, oldest first, read outside any transaction: queries inside
 * transactions lock whole ranges and stall every other sale of the customer. A transaction then
 * re-reads these documents and takes the first that is still free (see `takeUnclaimedHold`).
 */
export async function unclaimedHolds(uid: string): Promise<HoldDoc[]> {
  const snap = await retryRead(() => holdsCol().where('uid', '==', uid).where('state', '==', 'open').get());
  return snap.docs
    .map((doc) => ({ ref: doc.ref, hold: doc.data() }))
    .filter(({ hold }) => !hold.claimedBy)
    .sort((a, b) => a.hold.createdAt - b.hold.createdAt);
}

/** Inside a transaction: the first of `candidates` still open and unclaimed whose amount is one of `amounts`. */
export async function takeUnclaimedHold(tx: Transaction, candidates: HoldDoc[], amounts: number[]): Promise<HoldDoc | undefined> {
  const matching = candidates.filter(({ hold }) => amounts.includes(hold.amount));
  if (matching.length === 0) return undefined;
  const snaps = await tx.getAll(...matching.map(({ ref }) => ref));
  for (const snap of snaps) {
    const hold = snap.data();
    if (hold && hold.state === 'open' && !hold.claimedBy && amounts.includes(hold.amount)) return { ref: snap.ref, hold };
  }
  return undefined;
}

/**
 * Finds and takes a matching unclaimed hold, inside `run`'s transaction. Another call may take the
 * hold this one saw first; then the holds are read again, and the search goes on as long as the
 * fresh read shows a matching hold this call has not tried yet. So a matching hold that exists is
 * found, however the calls interleave.
 */
export async function withUnclaimedHold<T>(
  uid: string,
  amounts: number[],
  run: (take: (tx: Transaction) => Promise<HoldDoc | undefined>) => Promise<{ found: boolean; result: T }>,
): Promise<T> {
  const tried = new Set<string>();
  for (let round = 1; ; round += 1) {
    const candidates = (await unclaimedHolds(uid)).filter(({ hold }) => amounts.includes(hold.amount));
    const fresh = candidates.some(({ ref }) => !tried.has(ref.id));
    candidates.forEach(({ ref }) => tried.add(ref.id));
    const { found, result } = await run((tx) => takeUnclaimedHold(tx, candidates, amounts));
    if (found || !fresh || round >= MAX_SEARCHES) return result;
  }
}

/** Enough for any interleaving of one customer's calls: each round sees a hold of theirs the last one did not. */
const MAX_SEARCHES = 3 * MAX_OPEN_DEBITS;

/** Debit: checks and lowers the balance and opens the hold, all in one transaction. */
export async function openHold(uid: string, amount: number): Promise<Outcome> {
  return walletTransaction(async (tx) => {
    const found = await readProfile(tx, uid);
    if (!found) return { ok: false, message: NO_WALLET };
    if (found.profile.frozen) return { ok: false, message: ON_HOLD };
    if (found.profile.openDebits >= MAX_OPEN_DEBITS) return { ok: false, message: TOO_MANY_DEBITS };
    const balance = balanceOf(found.profile);
    if (amount > balance) return { ok: false, message: INSUFFICIENT };
    const ref = holdsCol().doc();
    const walletBalance = balance - amount;
    const hold: Hold = {
      uid,
      amount,
      state: 'open',
      purpose: 'debit',
      createdAt: Date.now(),
      resolvedAt: null,
      claimedBy: null,
      claimedAt: null,
      balanceBefore: balance,
      balanceAfter: walletBalance,
    };
    tx.create(ref, hold);
    tx.update(found.ref, { walletBalance, openDebits: found.profile.openDebits + 1 });
    writeLedger(tx, { uid, delta: -amount, balanceAfter: walletBalance, kind: 'debit', ref: ref.id });
    return { ok: true, walletBalance, holdId: ref.id };
  }, [uid]);
}

/** A request to give money back: honoured only by voiding the oldest unclaimed open hold of that amount. */
export async function refundHold(uid: string, amount: number): Promise<Outcome> {
  return withUnclaimedHold<Outcome>(uid, [amount], (take) =>
    walletTransaction(async (tx) => {
      const found = await readProfile(tx, uid);
      if (!found) return { found: true, result: { ok: false, message: NO_WALLET } };
      const held = await take(tx);
      if (!held) return { found: false, result: { ok: false, message: noDebitToGiveBack(amount) } };
      const walletBalance = voidInTx(tx, held, found);
      return { found: true, result: { ok: true, walletBalance, holdId: held.ref.id } };
    }, [uid]),
  );
}

/** Whether the backend itself should end this open hold. */
export function isExpired(hold: Hold, now: number): boolean {
  if (hold.state !== 'open') return false;
  if (!hold.claimedBy) return now - hold.createdAt > HOLD_TTL_MS;
  return now - (hold.claimedAt ?? hold.createdAt) > STALE_CLAIM_MS;
}

/**
 * How the sweep ends an expired hold: an unclaimed one goes back; a stale claim is posted when its
 * sale was vended and goes back when the provider refused or the sale is gone. A sale whose outcome
 * is not known yet is not the hold sweep's: the provider is asked about it (settlePendingSales).
 */
async function outcomeOf(hold: Hold): Promise<'posted' | 'voided' | 'ask'> {
  if (!hold.claimedBy) return 'voided';
  const sale = (await vendsCol().doc(hold.claimedBy).get()).data();
  if (sale?.state === 'pending') return 'ask';
  return sale?.state === 'vended' ? 'posted' : 'voided';
}

async function endExpired(docs: QueryDocumentSnapshot<Hold>[], now: number): Promise<number> {
  let voided = 0;
  for (const doc of docs) {
    const hold = doc.data();
    if (!isExpired(hold, now)) continue;
    const outcome = await outcomeOf(hold);
    if (outcome === 'ask') continue;
    // The claimant check keeps a sale that claimed the hold meanwhile from losing it.
    const result = await resolveHold(doc.id, outcome, hold.claimedBy ?? null, undefined, { notify: true });
    if (result.changed && result.state === 'voided') voided += 1;
  }
  return voided;
}

/**
 * Ends the expired holds of `query` (open holds, oldest first): only holds created before the
 * shortest expiry are read, a page at a time, until none is left. Every hold the query returns
 * is either ended or younger than its own expiry, so no number of one customer's holds can keep
 * another customer's expired hold from being reached.
 */
async function sweep(query: Query<Hold>, pageSize: number): Promise<number> {
  const now = Date.now();
  const expiring = query.where('createdAt', '<=', now - HOLD_TTL_MS).orderBy('createdAt').limit(pageSize);
  let voided = 0;
  let after: QueryDocumentSnapshot<Hold> | undefined;
  for (;;) {
    const page = await (after ? expiring.startAfter(after) : expiring).get();
    voided += await endExpired(page.docs, now);
    if (page.size < pageSize) return voided;
    after = page.docs[page.docs.length - 1];
  }
}

/**
 * Ends the customer's expired holds; answers how many went back. It runs before the customer's
 * own operations as a courtesy, so a failure is logged and never fails the operation: the
 * scheduled sweep gives back whatever it missed. (Their pending sales are settled on their next
 * `fetchUserData`, which may ask the provider.)
 */
export async function sweepExpiredHolds(uid: string): Promise<number> {
  try {
    return await sweep(holdsCol().where('uid', '==', uid).where('state', '==', 'open'), SWEEP_PAGE);
  } catch (error) {
    logger.warn(`Sweep of ${uid}'s holds failed: ${String(error)}`);
    return 0;
  }
}

/** Ends everyone's expired holds, oldest first, page after page. */
export const sweepAllExpiredHolds = (pageSize = SWEEP_PAGE): Promise<number> => sweep(holdsCol().where('state', '==', 'open'), pageSize);

/**
 * updateBalance {uid, amount, increase?}: without `increase` (or false) a debit that opens a hold;
 * with `increase` true, the return of a matching debit that no sale has claimed. The app reads the
 * new balance from the top-level `walletBalance`. A debit needs a verified address; giving money
 * back never does.
 */
export const updateBalance = callable(
  'updateBalance',
  (caller, payload) =>
    // A give-back only ever returns money: the limit on operations in flight never holds it back.
    payload.increase === true ? changeBalance(caller, payload) : inFlight(caller.uid, () => refuse(BUSY_TEXT), () => changeBalance(caller, payload)),
  { ...MONEY_OPTIONS, checkRevoked: true },
);

async function changeBalance(caller: Caller, payload: Untrusted<PayloadOf<'updateBalance'>>): Promise<AnswerOf<'updateBalance'>> {
  if (payload.uid !== caller.uid) return refuse('You can only change your own wallet');
  const increase = payload.increase ?? false;
  if (typeof increase !== 'boolean') return refuse('increase must be true or false');
  const amount = parseAmount(payload.amount);
  if (!amount.ok) return refuse(amount.message);
  if (!increase) {
    const problem = await unverified(caller);
    if (problem) return refuse(problem);
  }
  await sweepExpiredHolds(caller.uid);
  const result = increase ? await refundHold(caller.uid, amount.value) : await openHold(caller.uid, amount.value);
  if (!result.ok) return refuse(result.message);
  return { response: 'success' as const, data: { walletBalance: result.walletBalance }, walletBalance: result.walletBalance };
}
