// The one-call sale: the app sends the order, the PIN and a request id of its own, and the
// server carries the sale out whole, from the PIN to the notice. The request id makes it
// idempotent: saleRequests/{uid}_{id} holds the order it was for and where it stands, so the same
// id again (a double tap, a retry after a lost answer, a reload) answers that sale and never
// starts another.
import { randomUUID } from 'node:crypto';
import type { DocumentReference } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { SaleAnswer, SaleOutcome } from '../../../contract/functions.js';
import { REFUSAL_TEXTS, SALE_IN_PROGRESS_TEXT, SALE_PENDING_TEXT, SOLD_TEXT, type SaleCode } from '../../../contract/refusals.js';
import { decimalText } from '../../../contract/rules/money.js';
import { callable, type Caller, type Untrusted } from '../common/callable.js';
import type { Hold, SaleRequest, Vend } from '../common/documents.js';
import { holdsCol, nowMicros, profileRef, recordsOf, saleRequestRef, vendsCol } from '../common/model.js';
import { readAhead } from '../common/read-ahead.js';
import { createRecord } from '../common/references.js';
import { SELL_OPTIONS } from '../common/options.js';
import { newReference } from '../common/reference.js';
import { unverified } from '../common/verified.js';
import { confirmationOf, confirmationRefs, confirmInTx, type Confirmation } from '../pin/passkeys.js';
import { pushAll, type PendingPush } from '../notices/notices.js';
import { inFlightCreating, type Slot } from '../wallet/in-flight.js';
import { createOpenHold } from '../wallet/open-holds.js';
import { ASK_EVERY_MS, settleSale } from './pending-sales.js';
import { resolveHold, saleRecordId, SALE_STATUS } from '../wallet/resolve.js';
import { balanceOf, readProfile, walletTransaction, writeLedger } from '../wallet/store.js';
import { parseOrder } from './order.js';
import { askProvider, callProvider, providerDecision, providerRefusal } from './provider.js';
import { answerFields, askTwice, priceOrder, startedVend, type Priced, type SaleOrder } from './sale.js';
import { PROVIDER_TOKEN } from './settings.js';

/** The app's request ids: a UUID fits; anything path-like is refused. */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

export const SELL_TEXT = {
  kind: 'kind must be "airtime" or "data"',
} as const;

/**
 * A call carrying a sale is gone after this long (the function's 60 s and some): a request still
 * at its checks, or a sale with no word from its call, is then taken over by the next call of
 * the same id.
 */
export const SELL_GONE_MS = 90_000;
/** A repeat of a request id still being carried out waits this long for its outcome, then says it is in progress. */
export const REPEAT_WAIT_MS = 20_000;
const REPEAT_POLL_MS = 300;

// ---- answers -------------------------------------------------------------------------------

async function currentBalance(uid: string): Promise<number | null> {
  const profile = (await profileRef(uid).get()).data();
  return profile ? balanceOf(profile) : null;
}

async function answer(uid: string, outcome: SaleOutcome, code: SaleCode, message: string, transactionRef = ''): Promise<SaleAnswer> {
  return { outcome, code, message, walletBalance: await currentBalance(uid), transactionRef };
}

const refused = (uid: string, code: SaleCode, message: string, transactionRef = '') => answer(uid, 'refused', code, message, transactionRef);

/** Where a sale that claimed its hold stands, from its own document. */
async function answerOfSale(uid: string, vendId: string, { inProgress }: { inProgress: boolean }): Promise<SaleAnswer> {
  const [snap, walletBalance] = await Promise.all([vendsCol().doc(vendId).get(), currentBalance(uid)]);
  const vend = snap.data();
  const transactionRef = vend?.record?.transactionRef ?? '';
  const of = (outcome: SaleOutcome, code: SaleCode, message: string): SaleAnswer => ({ outcome, code, message, walletBalance, transactionRef });
  if (vend?.state === 'vended') return of('sold', 'SOLD', SOLD_TEXT);
  if (vend?.state === 'refused' || vend?.state === 'failed') return of('refused', 'DECLINED', REFUSAL_TEXTS.DECLINED);
  return inProgress ? of('pending', 'IN_PROGRESS', SALE_IN_PROGRESS_TEXT) : of('pending', 'PENDING', SALE_PENDING_TEXT);
}

// ---- the order -----------------------------------------------------------------------------

type ReadOrder = { ok: true; order: SaleOrder; key: string } | { ok: false; message: string };

/** The order as the relay reads its own, and its canonical key for the repeat check. */
export function readOrder(raw: unknown): ReadOrder {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, message: SELL_TEXT.kind };
  const o = raw as Record<string, unknown>;
  if (o.kind !== 'airtime' && o.kind !== 'data') return { ok: false, message: SELL_TEXT.kind };
  const parsed = parseOrder(o.kind, o.kind === 'airtime' ? { network_id: o.network, phone: o.phone, amount: o.amount } : { network_id: o.network, phone: o.phone, plan_id: o.planId });
  if (!parsed.ok) return parsed;
  const value = parsed.kind === 'airtime' ? String(parsed.face) : parsed.planId;
  return { ok: true, order: parsed, key: [parsed.kind, parsed.body.network_id, parsed.body.phone, value].join('|') };
}

// ---- the sale ------------------------------------------------------------------------------

/** The request id taken by this call, before its checks. */
const takenRequest = (uid: string, requestId: string, key: string, attempt: string): SaleRequest => ({
  uid, requestId, order: key, state: 'checking', attempt, startedAt: Date.now(), vendId: null, code: null, message: null,
});

/** A refusal before any money moved is the request's final answer: a repeat answers it again. */
async function refuseRequest(ref: DocumentReference<SaleRequest>, uid: string, attempt: string, code: SaleCode, message: string): Promise<SaleAnswer> {
  await walletTransaction(async (tx) => {
    const request = (await tx.get(ref)).data();
    if (request?.state === 'checking' && request.attempt === attempt) tx.update(ref, { state: 'refused', code, message });
  });
  return refused(uid, code, message);
}

interface Opened {
  vendId: string;
  holdId: string;
  transactionRef: string;
  /** The customer's device token, as the profile was read with the hold. */
  token: string;
}

type Open = { ok: true; sale: Opened } | { ok: false; code: SaleCode; message: string } | { ok: false; code: 'TAKEN' };
type Counted = { open: Open; pushes: PendingPush[] };

/**
 * Confirms the sale and opens its hold, claimed, in one transaction: the PIN's try counted (the
 * hold opens only on a right PIN), the freeze and the balance checked, the balance lowered, the
 * hold opened already claimed by the sale, the sale's record written "Pending" (so the history
 * shows where the money is at once), and the request id bound to the sale. A request taken over
 * by another call meanwhile opens nothing. The try is counted whatever the sale's fate, as a
 * PIN check of its own would have been.
 */
async function openSale(uid: string, requestRef: DocumentReference<SaleRequest>, attempt: string, order: SaleOrder, priced: Priced, transactionRef: string, confirmation: Confirmation): Promise<Open> {
  const amount = priced.amounts[0];
  const counted = await walletTransaction(async (run): Promise<Counted> => {
    // The profile, then the PIN's record, then the request: one read, in the order every transaction locks in.
    const tx = await readAhead(run, [profileRef(uid), ...confirmationRefs(uid, confirmation), requestRef]);
    const wallet = await readProfile(tx, uid);
    const tried = await confirmInTx(tx, uid, confirmation);
    const request = (await tx.get(requestRef)).data();
    const pushes = tried.count();
    const done = (open: Open): Counted => ({ open, pushes });
    if (!request || request.state !== 'checking' || request.attempt !== attempt) return done({ ok: false, code: 'TAKEN' });
    const refuse = (code: SaleCode, message: string): Counted => {
      tx.update(requestRef, { state: 'refused', code, message });
      return done({ ok: false, code, message });
    };
    const pin = tried.attempt;
    if (!pin.ok) return refuse(pin.code, pin.code === 'NO_PIN' ? REFUSAL_TEXTS.NO_PIN : pin.message);
    if (!wallet) return refuse('NO_WALLET', REFUSAL_TEXTS.NO_WALLET);
    if (wallet.profile.frozen) return refuse('FROZEN', REFUSAL_TEXTS.FROZEN);
    const before = balanceOf(wallet.profile);
    if (amount > before) return refuse('INSUFFICIENT_BALANCE', REFUSAL_TEXTS.INSUFFICIENT_BALANCE);
    const now = Date.now();
    const after = before - amount;
    const holdRef = holdsCol().doc();
    const vendRef = vendsCol().doc();
    const hold: Hold = {
      uid,
      amount,
      state: 'open',
      purpose: order.kind,
      createdAt: now,
      resolvedAt: null,
      claimedBy: vendRef.id,
      claimedAt: now,
      balanceBefore: before,
      balanceAfter: after,
    };
    const record = priced.record(wallet.profile.email, amount);
    const vend = startedVend(uid, order, holdRef.id, vendRef.id, amount, record, now);
    createOpenHold(tx, holdRef, hold);
    // Claimed as it opens: it never counts among the debits waiting for a sale.
    tx.update(wallet.ref, { walletBalance: after });
    writeLedger(tx, { uid, delta: -amount, balanceAfter: after, kind: 'debit', ref: holdRef.id });
    tx.create(vendRef, vend);
    createRecord(tx, recordsOf(uid).doc(saleRecordId(vendRef.id)), {
      ...record,
      transactionStatus: SALE_STATUS.pending,
      oldBalance: decimalText(before),
      walletBalance: decimalText(after),
      dateTime: nowMicros(),
    });
    tx.update(requestRef, { state: 'sale', vendId: vendRef.id });
    return done({ ok: true, sale: { vendId: vendRef.id, holdId: holdRef.id, transactionRef, token: wallet.profile.token } });
  }, [uid]);
  await pushAll(counted.pushes);
  return counted.open;
}

/**
 * Sends the provider our reference and ends the sale by its answer: vended → posted; a stated
 * "no" → the money back at once; anything unclear → the status query, and pending while it does
 * not know. Every final outcome leaves a notice.
 */
async function vend(uid: string, order: SaleOrder, sale: Opened, slot?: Slot): Promise<SaleAnswer> {
  const answerNow = await callProvider(order.kind, { ...order.body, request_id: sale.vendId });
  const decision = providerDecision(answerNow);
  const fields = answerFields(answerNow, decision);
  const vendRef = vendsCol().doc(sale.vendId);
  if (decision === 'unclear') {
    await vendRef.update(fields);
    await settleSale(sale.vendId, await askTwice(sale.vendId), { notify: true });
  } else {
    // The provider's word is stored in the transaction that acts on it: should that fail, the sale
    // stays pending and the status query (a repeat of the id, or the sweep) settles it. A give-back
    // reads the balance it returns the money to: that is the balance answered. The customer's slot
    // in flight is given back with the sale's end.
    let givenBack: number | undefined;
    const store: Parameters<typeof resolveHold>[3] = (tx, change) => {
      tx.update(vendRef, fields);
      slot?.endIn(tx);
      givenBack = change.walletBalance;
    };
    // Posting leaves the balance as the hold left it, so it is read beside the post.
    const balance = decision === 'vended' ? currentBalance(uid) : undefined;
    balance?.catch(() => undefined); // awaited below; a post that throws first must not leave it unhandled
    const resolution = await resolveHold(sale.holdId, decision === 'vended' ? 'posted' : 'voided', sale.vendId, store, { notify: true, soldAtOnce: true, uid, token: sale.token });
    if (resolution.changed) slot?.ended();
    if (balance && resolution.changed) {
      return { outcome: 'sold', code: 'SOLD', message: SOLD_TEXT, walletBalance: await balance, transactionRef: sale.transactionRef };
    }
    if (resolution.changed && resolution.state === 'voided' && givenBack !== undefined) {
      return { outcome: 'refused', code: 'DECLINED', message: REFUSAL_TEXTS.DECLINED, walletBalance: givenBack, transactionRef: sale.transactionRef };
    }
    if (!resolution.changed) {
      logger.warn(`Sale ${sale.vendId}: hold ${sale.holdId} was not resolved: ${resolution.message}`);
      await vendRef.update(fields);
    }
  }
  return answerOfSale(uid, sale.vendId, { inProgress: false });
}

/**
 * Carries out a request id this call has taken. A failure before any money was held lets the id
 * go, so the app's retry of it starts afresh instead of waiting for this call to be counted gone.
 */
async function carryOut(caller: Caller, confirmation: Confirmation, order: SaleOrder, requestRef: DocumentReference<SaleRequest>, attempt: string, slot?: Slot): Promise<SaleAnswer> {
  try {
    return await checkAndSell(caller, confirmation, order, requestRef, attempt, slot);
  } catch (error) {
    await walletTransaction(async (tx) => {
      const request = (await tx.get(requestRef)).data();
      if (request?.state === 'checking' && request.attempt === attempt) tx.delete(requestRef);
    }).catch(() => undefined);
    throw error;
  }
}

/** Every check, then the sale. */
async function checkAndSell(caller: Caller, confirmation: Confirmation, order: SaleOrder, requestRef: DocumentReference<SaleRequest>, attempt: string, slot?: Slot): Promise<SaleAnswer> {
  const uid = caller.uid;
  const stop = (code: SaleCode, message: string) => refuseRequest(requestRef, uid, attempt, code, message);
  const [notVerified, providerProblem, profile] = await Promise.all([unverified(caller), providerRefusal(), profileRef(uid).get()]);
  if (notVerified) return stop('NOT_VERIFIED', REFUSAL_TEXTS.NOT_VERIFIED);
  if (providerProblem) {
    logger.error(`VENDING_PROVIDER_URL ${providerProblem}: no sale starts`);
    return stop('UNAVAILABLE', REFUSAL_TEXTS.UNAVAILABLE);
  }
  if (!profile.exists) return stop('NO_WALLET', REFUSAL_TEXTS.NO_WALLET);
  // Read here for the refusal's order; the hold's transaction checks the freeze again.
  if (profile.data()?.frozen) return stop('FROZEN', REFUSAL_TEXTS.FROZEN);
  const transactionRef = newReference();
  const priced = await priceOrder(order, uid, profile.data()?.retailer === true, transactionRef);
  if (priced === 'plan' || priced === 'planNetwork') return stop('UNKNOWN_PLAN', REFUSAL_TEXTS.UNKNOWN_PLAN);
  // The PIN's hash is most of the sale's own time: it has run beside the checks since the call
  // began, and is waited for before the transaction, which would otherwise hold the wallet meanwhile.
  await confirmation.ahead;
  const opened = await openSale(uid, requestRef, attempt, order, priced, transactionRef, confirmation);
  if (opened.ok) return vend(uid, order, opened.sale, slot);
  if (opened.code !== 'TAKEN') return refused(uid, opened.code, opened.message);
  const answered = await repeat(uid, requestRef);
  return answered === 'abandoned' ? answer(uid, 'pending', 'IN_PROGRESS', SALE_IN_PROGRESS_TEXT) : answered;
}

/**
 * A sale the provider decided whose call died before its hold was resolved: the hold is posted or
 * given back now rather than by the sweep minutes later.
 */
async function finishDecided(vendId: string, vend: Vend): Promise<void> {
  const hold = (await holdsCol().doc(vend.holdId).get()).data();
  if (hold?.state !== 'open' || hold.claimedBy !== vendId) return;
  await resolveHold(vend.holdId, vend.state === 'vended' ? 'posted' : 'voided', vendId, undefined, { notify: true, uid: hold.uid });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * A request id seen before, with the same order: the answer of its sale. A sale its call is still
 * carrying out is waited for a while; a sale whose call is gone, or that was answered pending, is
 * asked about now (the status query settles it); a request whose call died at its checks moved no
 * money and is answered as not taken, for the caller to take.
 */
async function repeat(uid: string, requestRef: DocumentReference<SaleRequest>): Promise<SaleAnswer | 'abandoned'> {
  const deadline = Date.now() + REPEAT_WAIT_MS;
  for (;;) {
    const request = (await requestRef.get()).data();
    if (!request) return 'abandoned';
    if (request.state === 'refused') return refused(uid, request.code ?? 'BAD_ORDER', request.message ?? '');
    const gone = Date.now() - request.startedAt >= SELL_GONE_MS;
    if (request.state === 'checking') {
      if (gone) return 'abandoned';
    } else if (request.vendId) {
      const vend = (await vendsCol().doc(request.vendId).get()).data();
      if (!vend || vend.state !== 'pending') {
        if (vend) await finishDecided(request.vendId, vend);
        return answerOfSale(uid, request.vendId, { inProgress: false });
      }
      if (vend.pendingSince !== null || Date.now() - vend.startedAt >= SELL_GONE_MS) {
        // One status query, at most every ASK_EVERY_MS per sale however often the app asks.
        if (vend.askedAt === null || Date.now() - vend.askedAt >= ASK_EVERY_MS) {
          await settleSale(request.vendId, (await askProvider(request.vendId)).state, { notify: true });
        }
        return answerOfSale(uid, request.vendId, { inProgress: false });
      }
    }
    if (Date.now() >= deadline) return request.vendId ? answerOfSale(uid, request.vendId, { inProgress: true }) : answer(uid, 'pending', 'IN_PROGRESS', SALE_IN_PROGRESS_TEXT);
    await sleep(REPEAT_POLL_MS);
  }
}

/** Takes over a request whose call died at its checks (nothing was held), unless another call did first. */
async function takeOver(requestRef: DocumentReference<SaleRequest>, attempt: string): Promise<boolean> {
  return walletTransaction(async (tx) => {
    const request = (await tx.get(requestRef)).data();
    if (!request || request.state !== 'checking' || Date.now() - request.startedAt < SELL_GONE_MS) return false;
    tx.update(requestRef, { attempt, startedAt: Date.now() });
    return true;
  });
}

async function sellOnce(caller: Caller, payload: Untrusted<{ order: unknown; pin: string; passkeyToken?: string; requestId: string }>): Promise<SaleAnswer> {
  const uid = caller.uid;
  const requestId = payload.requestId;
  if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) return refused(uid, 'BAD_REQUEST_ID', REFUSAL_TEXTS.BAD_REQUEST_ID);
  const read = readOrder(payload.order);
  if (!read.ok) return refused(uid, 'BAD_ORDER', read.message);
  const requestRef = saleRequestRef(uid, requestId);
  const attempt = randomUUID();
  const confirmation = confirmationOf(uid, payload.pin, payload.passkeyToken);

  const again = async (): Promise<SaleAnswer> => {
    const known = (await requestRef.get()).data();
    if (known && known.order !== read.key) return refused(uid, 'REQUEST_REUSED', REFUSAL_TEXTS.REQUEST_REUSED);
    const answered = await repeat(uid, requestRef);
    if (answered !== 'abandoned') return answered;
    if (!(await takeOver(requestRef, attempt))) return answer(uid, 'pending', 'IN_PROGRESS', SALE_IN_PROGRESS_TEXT);
    return carryOut(caller, confirmation, read.order, requestRef, attempt);
  };

  // The request id is taken with the customer's slot; a call that finds it taken by another call is a repeat.
  const done = await inFlightCreating<SaleAnswer | 'busy' | 'repeat'>(
    uid,
    () => 'busy',
    { ref: requestRef, data: takenRequest(uid, requestId, read.key, attempt) },
    async (slot, taken) => (taken ? carryOut(caller, confirmation, read.order, requestRef, attempt, slot) : 'repeat'),
  );
  // A repeat waits for its sale outside the customer's slots in flight, and is answered even when they are all taken.
  if (done === 'repeat') return again();
  if (done === 'busy') return (await requestRef.get()).exists ? again() : refused(uid, 'BUSY', REFUSAL_TEXTS.BUSY);
  return done;
}

/** sell {order, pin, requestId}: see contract/functions.ts. */
export const sell = callable('sell', (caller, payload) => sellOnce(caller, payload), {
  ...SELL_OPTIONS,
  secrets: [PROVIDER_TOKEN],
  checkRevoked: true,
});
