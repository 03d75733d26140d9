// The ledger: every debit opens a hold in the same transaction that lowers the balance; a hold
// ends exactly once, posted (the money is spent) or voided (the money goes back).
import type { DocumentReference, Transaction } from 'firebase-admin/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { logger } from 'firebase-functions';
import { callable, refuse, REGION, type Caller, type Payload } from '../common/callable.js';
import { db, profileRef, type Profile } from '../common/model.js';
import { MONEY_OPTIONS } from '../common/options.js';
import { BUSY_TEXT, inFlight } from './in-flight.js';
import { parseAmount } from './money.js';
import { balanceOf, holdsCol, readProfile, retryRead, VENDS, walletTransaction, writeLedger, type Hold } from './store.js';

/** A hold nobody claims within this time is given back: the phone may have died mid-sale. */
export const HOLD_TTL_MS = 2 * 60_000;
/**
 * A claimed hold still open after this long lost its sale attempt (the relay's instance died
 * after the provider's 30 s limit and the function's own 60 s): it goes back to the customer.
 */
export const STALE_CLAIM_MS = 5 * 60_000;

export const NO_WALLET = 'No wallet found for this account';
export const INSUFFICIENT = 'Insufficient wallet balance';

export type Outcome = { ok: true; walletBalance: number; holdId: string } | { ok: false; message: string };

type HoldDoc = { ref: DocumentReference; hold: Hold };

/**
 * The customer's unclaimed open holds, oldest first, read outside any transaction: queries inside
 * transactions lock whole ranges and stall every other sale of the customer. A transaction then
 * re-reads these documents and takes the first that is still free (see `takeUnclaimedHold`).
 */
export async function unclaimedHolds(uid: string): Promise<DocumentReference[]> {
  const snap = await retryRead(() => holdsCol().where('uid', '==', uid).where('state', '==', 'open').get());
  return snap.docs
    .map((doc) => ({ ref: doc.ref, hold: doc.data() as Hold }))
    .filter(({ hold }) => !hold.claimedBy)
    .sort((a, b) => a.hold.createdAt - b.hold.createdAt)
    .map(({ ref }) => ref);
}

/** Inside a transaction: the first of `candidates` still open and unclaimed whose amount is one of `amounts`. */
export async function takeUnclaimedHold(tx: Transaction, candidates: DocumentReference[], amounts: number[]): Promise<HoldDoc | undefined> {
  if (candidates.length === 0) return undefined;
  const snaps = await tx.getAll(...candidates);
  for (const snap of snaps) {
    const hold = snap.data() as Hold | undefined;
    if (hold && hold.state === 'open' && !hold.claimedBy && amounts.includes(hold.amount)) return { ref: snap.ref, hold };
  }
  return undefined;
}

/** Debit: checks and lowers the balance and opens the hold, all in one transaction. */
export async function openHold(uid: string, amount: number): Promise<Outcome> {
  return walletTransaction(async (tx) => {
    const found = await readProfile(tx, uid);
    if (!found) return { ok: false, message: NO_WALLET };
    const balance = balanceOf(found.profile);
    if (amount > balance) return { ok: false, message: INSUFFICIENT };
    const holdRef = holdsCol().doc();
    const now = Date.now();
    const hold: Hold = { uid, amount, state: 'open', purpose: 'debit', createdAt: now, resolvedAt: null, claimedBy: null, claimedAt: null };
    const walletBalance = balance - amount;
    tx.create(holdRef, hold);
    tx.update(found.ref, { walletBalance });
    writeLedger(tx, { uid, delta: -amount, balanceAfter: walletBalance, kind: 'debit', ref: holdRef.id });
    return { ok: true, walletBalance, holdId: holdRef.id };
  }, [uid]);
}

/**
 * Gives money back, inside the caller's transaction: the hold becomes voided and its amount returns
 * to the balance. Every read of the transaction must be done before this is called.
 */
export function voidInTx(tx: Transaction, held: HoldDoc, wallet: { ref: DocumentReference; balance: number }): number {
  const walletBalance = wallet.balance + held.hold.amount;
  tx.update(held.ref, { state: 'voided', resolvedAt: Date.now() });
  tx.update(wallet.ref, { walletBalance });
  writeLedger(tx, { uid: held.hold.uid, delta: held.hold.amount, balanceAfter: walletBalance, kind: 'void', ref: held.ref.id });
  return walletBalance;
}

/** A request to give money back: honoured only by voiding the oldest unclaimed open hold of that amount. */
export async function refundHold(uid: string, amount: number): Promise<Outcome> {
  const candidates = await unclaimedHolds(uid);
  return walletTransaction(async (tx) => {
    const found = await readProfile(tx, uid);
    if (!found) return { ok: false, message: NO_WALLET };
    const held = await takeUnclaimedHold(tx, candidates, [amount]);
    if (!held) return { ok: false, message: `No pending debit of ₦${amount} to give back` };
    const walletBalance = voidInTx(tx, held, { ref: found.ref, balance: balanceOf(found.profile) });
    return { ok: true, walletBalance, holdId: held.ref.id };
  }, [uid]);
}

export type Resolution = { changed: true; state: 'posted' | 'voided' } | { changed: false; state: string; message: string };

/**
 * Ends one hold. `claimant`, when given, must be the one that claimed it (null: nobody may have).
 * A hold that already ended, or whose claim is not the expected one, is left as it is and the
 * answer says so.
 */
export async function resolveHold(holdId: string, outcome: 'posted' | 'voided', claimant?: string | null): Promise<Resolution> {
  const ref = holdsCol().doc(holdId);
  const first = await ref.get();
  if (!first.exists) return { changed: false, state: 'missing', message: 'No such hold' };
  const uid = (first.data() as Hold).uid;
  return walletTransaction(async (tx) => {
    // Posting touches the hold only. Voiding also locks the profile, before the hold: the order
    // every wallet transaction locks in, so two never wait on each other.
    const [snap, profileSnap] =
      outcome === 'posted' ? [await tx.get(ref), undefined] : await tx.getAll(profileRef(uid), ref).then(([p, h]) => [h, p]);
    const hold = snap.data() as Hold;
    if (hold.state !== 'open') return { changed: false, state: hold.state, message: `The hold is already ${hold.state}` };
    if (claimant !== undefined && (hold.claimedBy ?? null) !== claimant) {
      return { changed: false, state: hold.state, message: 'The hold was claimed by another sale' };
    }
    if (outcome === 'posted') {
      tx.update(ref, { state: 'posted', resolvedAt: Date.now() });
      return { changed: true, state: 'posted' };
    }
    if (!profileSnap?.exists) return { changed: false, state: hold.state, message: NO_WALLET };
    voidInTx(tx, { ref, hold }, { ref: profileSnap.ref, balance: balanceOf(profileSnap.data() as Profile) });
    return { changed: true, state: 'voided' };
  }, [uid]);
}

/** Whether the backend itself should end this open hold. */
export function isExpired(hold: Hold, now: number): boolean {
  if (hold.state !== 'open') return false;
  if (!hold.claimedBy) return now - hold.createdAt > HOLD_TTL_MS;
  return now - (hold.claimedAt ?? hold.createdAt) > STALE_CLAIM_MS;
}

/** A stale claim whose sale the provider did vend is posted; any other expired hold goes back. */
async function outcomeOf(hold: Hold): Promise<'posted' | 'voided'> {
  if (!hold.claimedBy) return 'voided';
  const sale = await db().collection(VENDS).doc(hold.claimedBy).get();
  return sale.get('state') === 'vended' ? 'posted' : 'voided';
}

async function voidExpired(docs: { id: string; hold: Hold }[]): Promise<number> {
  const now = Date.now();
  let voided = 0;
  for (const { id, hold } of docs) {
    if (!isExpired(hold, now)) continue;
    // The claimant check keeps a sale that claimed the hold meanwhile from losing it.
    const result = await resolveHold(id, await outcomeOf(hold), hold.claimedBy ?? null);
    if (result.changed && result.state === 'voided') voided += 1;
  }
  return voided;
}

/**
 * Voids the customer's expired holds; answers how many went back. It runs before the customer's
 * own operations as a courtesy, so a failure is logged and never fails the operation: the
 * scheduled sweep gives back whatever it missed.
 */
export async function sweepExpiredHolds(uid: string): Promise<number> {
  try {
    const snap = await holdsCol().where('uid', '==', uid).where('state', '==', 'open').get();
    return await voidExpired(snap.docs.map((doc) => ({ id: doc.id, hold: doc.data() as Hold })));
  } catch (error) {
    logger.warn(`Sweep of ${uid}'s holds failed: ${String(error)}`);
    return 0;
  }
}

/** Voids everyone's expired holds, a page at a time. */
export async function sweepAllExpiredHolds(): Promise<number> {
  const snap = await holdsCol().where('state', '==', 'open').limit(1000).get();
  return voidExpired(snap.docs.map((doc) => ({ id: doc.id, hold: doc.data() as Hold })));
}

export const sweepHolds = onSchedule({ schedule: 'every 1 minutes', region: REGION }, async () => {
  const voided = await sweepAllExpiredHolds();
  if (voided > 0) logger.info(`Gave back ${voided} expired hold(s)`);
});

/**
 * updateBalance {uid, amount, increase?}: without `increase` (or false) a debit that opens a hold;
 * with `increase` true, the return of a matching debit that no sale has claimed. The app reads the
 * new balance from the top-level `walletBalance`.
 */
export const updateBalance = callable((caller, payload) =>
  // A give-back only ever returns money: the limit on operations in flight never holds it back.
  payload.increase === true ? changeBalance(caller, payload) : inFlight(caller.uid, () => refuse(BUSY_TEXT), () => changeBalance(caller, payload)),
MONEY_OPTIONS);

async function changeBalance(caller: Caller, payload: Payload) {
  if (payload.uid !== caller.uid) return refuse('You can only change your own wallet');
  const increase = payload.increase ?? false;
  if (typeof increase !== 'boolean') return refuse('increase must be true or false');
  const amount = parseAmount(payload.amount);
  if (!amount.ok) return refuse(amount.message);
  await sweepExpiredHolds(caller.uid);
  const result = increase ? await refundHold(caller.uid, amount.value) : await openHold(caller.uid, amount.value);
  if (!result.ok) return refuse(result.message);
  return { response: 'success' as const, data: { walletBalance: result.walletBalance }, walletBalance: result.walletBalance };
}
