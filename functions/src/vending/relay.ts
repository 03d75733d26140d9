// The vending relay: the app posts its vending request here with our short-lived token. We match
// it to an open hold of that customer, call the provider once with a time limit and our own
// reference, post the hold when the provider vended and void it at once when it refused, and
// answer in the form the app reads. A provider that does not answer has not said no: we ask it
// about our reference, and a sale it still has pending stays claimed and is answered as pending.
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { logger } from 'firebase-functions';
import { APP_CHECK_HEADER } from '../../../contract/app-check.js';
import type { VendKind } from '../../../contract/functions.js';
import { REFUSAL_TEXTS } from '../../../contract/refusals.js';
import { ON_HOLD } from '../../../contract/rules/freeze.js';
import { vendAnswerBody, vendPendingBody } from '../../../contract/rules/vend-answer.js';
import { relayAppCheck } from '../common/app-check.js';
import { REGION } from '../common/callable.js';
import { profileRef, vendsCol } from '../common/model.js';
import { RELAY_OPTIONS } from '../common/options.js';
import { newReference } from '../common/reference.js';
import { isVerified, UNVERIFIED } from '../common/verified.js';
import { readPermit } from '../pin/pin.js';
import { NO_WALLET, oneDebitFewer, resolveHold, sweepExpiredHolds, voidInTx, withUnclaimedHold } from '../wallet/ledger.js';
import { settleSale } from './pending-sales.js';
import { readProfile, walletTransaction } from '../wallet/store.js';
import { allowedOrigin } from './cors.js';
import { parseOrder } from './order.js';
import { callProvider, providerDecision, providerRefusal, type ProviderAnswer, type ProviderState } from './provider.js';
import { answerFields, askTwice, priceOrder, startedVend, type Priced, type SaleOrder } from './sale.js';

type Decision = ReturnType<typeof providerDecision>;
import { RELAY_ORIGINS, PROVIDER_TOKEN, TOKEN_KEY } from './settings.js';
import { bearerOf, verifyToken, type TokenClaims } from './token.js';

export const RELAY_TEXT = {
  method: 'Only POST is accepted',
  kind: 'Unknown vending service; use /airtime or /data',
  token: 'Invalid or expired token',
  plan: REFUSAL_TEXTS.UNKNOWN_PLAN,
  planNetwork: 'The data plan does not belong to that network',
  noHold: 'No pending debit matches this purchase',
  timeout: 'The vending provider did not answer in time',
  transport: 'The vending provider could not be reached',
  confirmed: 'The network confirmed the sale',
  provider: REFUSAL_TEXTS.UNAVAILABLE,
} as const;

/** What the relay answers: an HTTP status and a JSON body in the form the app reads. */
interface Reply {
  status: number;
  body: string;
}

/** A sale the relay refuses before the provider is called. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}


interface Claim {
  uid: string;
  vendId: string;
  holdId: string;
  amount: number;
  /** Our reference with the provider: the sale's own id, so no two requests ever share one. */
  requestId: string;
  transactionRef: string;
}

// ---- the steps of a sale, in order -------------------------------------------------------------

/** Answers a preflight and sets the CORS headers of our own origins; true when nothing is left to do. */
function answerCors(req: Request, res: Response): boolean {
  const origin = allowedOrigin(req.headers.origin, RELAY_ORIGINS.value());
  res.set('Vary', 'Origin');
  if (origin) res.set('Access-Control-Allow-Origin', origin);
  if (req.method !== 'OPTIONS') return false;
  if (origin) {
    res.set('Access-Control-Allow-Methods', 'POST, OPTIONS');
    res.set('Access-Control-Allow-Headers', `Content-Type, Authorization, ${APP_CHECK_HEADER}`);
    res.set('Access-Control-Max-Age', '600');
  }
  res.status(204).end();
  return true;
}

/** POST /airtime or POST /data. */
function route(req: Request): VendKind {
  if (req.method !== 'POST') throw new Refusal(405, RELAY_TEXT.method);
  // The last part of the path: `/airtime` called directly, `/api/vendingRelay/airtime` through Hosting.
  const kind = req.path.split('/').filter(Boolean).pop() ?? '';
  if (kind !== 'airtime' && kind !== 'data') throw new Refusal(404, RELAY_TEXT.kind);
  return kind;
}

/** The customer our bearer token was issued to, who must have verified their address; the claim checks its generation. */
async function authenticate(req: Request): Promise<TokenClaims> {
  const claims = verifyToken(bearerOf(req.headers.authorization) ?? '', TOKEN_KEY.value());
  if (!claims) throw new Refusal(401, RELAY_TEXT.token);
  if (!(await isVerified(claims.uid))) throw new Refusal(403, UNVERIFIED);
  return claims;
}

/** express parses JSON bodies; anything else is read from the raw bytes. */
function jsonBody(req: Request): unknown {
  if (req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body)) return req.body;
  try {
    return JSON.parse(req.rawBody?.toString('utf8') ?? '');
  } catch {
    return undefined;
  }
}

function parse(kind: VendKind, req: Request): SaleOrder {
  const order = parseOrder(kind, jsonBody(req));
  if (!order.ok) throw new Refusal(400, order.message);
  return order;
}

/**
 * The debits that can pay for this order, given whether the customer is a retailer, and the
 * sale's record. The retailer flag is read outside the claim, as it changes once in a lifetime.
 */
async function price(order: SaleOrder, uid: string): Promise<Priced> {
  const retailer = (await profileRef(uid).get()).data()?.retailer === true;
  const priced = await priceOrder(order, uid, retailer, newReference());
  if (priced === 'plan') throw new Refusal(400, RELAY_TEXT.plan);
  if (priced === 'planNetwork') throw new Refusal(400, RELAY_TEXT.planNetwork);
  return priced;
}

/**
 * Claims the oldest unclaimed open hold with one of the sale's amounts, uses up one spending
 * permission of the customer's PIN, and opens the attempt with the sale's record drafted. Without
 * a permission, or on an account on hold, the hold goes back at once and the sale is refused; a
 * token of an earlier generation (a logout or a freeze since) is refused and touches nothing.
 */
async function claim({ uid, generation }: TokenClaims, order: SaleOrder, priced: Priced): Promise<Claim> {
  await sweepExpiredHolds(uid);
  const claimed = await withUnclaimedHold<Claim | Refusal>(uid, priced.amounts, (take) =>
    walletTransaction(async (tx) => {
      const wallet = await readProfile(tx, uid);
      if (!wallet) return { found: true, result: new Refusal(409, NO_WALLET) };
      const permit = await readPermit(tx, uid);
      const held = await take(tx);
      // Both read in the claim's own transaction, so a freeze or a logout that commits first wins.
      if (wallet.profile.frozen) {
        // Money held before the freeze goes back, as for any sale that cannot go ahead.
        if (held) voidInTx(tx, held, wallet);
        return { found: true, result: new Refusal(403, ON_HOLD) };
      }
      if (wallet.profile.relayGeneration !== generation) return { found: true, result: new Refusal(401, RELAY_TEXT.token) };
      if (!held) return { found: false, result: new Refusal(409, RELAY_TEXT.noHold) };
      if (!permit.ok) {
        voidInTx(tx, held, wallet);
        return { found: true, result: new Refusal(403, permit.message) };
      }
      permit.spend();
      const vendRef = vendsCol().doc();
      const now = Date.now();
      const amount = held.hold.amount;
      tx.update(held.ref, { claimedBy: vendRef.id, claimedAt: now, purpose: order.kind });
      tx.update(wallet.ref, { openDebits: oneDebitFewer(wallet) });
      const record = priced.record(wallet.profile.email, amount);
      tx.create(vendRef, startedVend(uid, order, held.ref.id, vendRef.id, amount, record, now));
      const result = { uid, vendId: vendRef.id, holdId: held.ref.id, amount, requestId: vendRef.id, transactionRef: record.transactionRef };
      return { found: true, result };
    }, [uid]),
  );
  if (claimed instanceof Refusal) throw claimed;
  return claimed;
}

/** Stores what the provider answered before the hold is resolved (see answerFields). */
async function record(sale: Claim, answer: ProviderAnswer, decision: Decision): Promise<void> {
  await vendsCol().doc(sale.vendId).update(answerFields(answer, decision));
}

/** Posts the hold of a vended sale, with its record; voids any other at once. */
async function resolve(sale: Claim, vended: boolean): Promise<void> {
  const resolution = await resolveHold(sale.holdId, vended ? 'posted' : 'voided', sale.vendId);
  if (!resolution.changed) logger.warn(`Sale ${sale.vendId}: hold ${sale.holdId} was not resolved: ${resolution.message}`);
}

/**
 * Settles a sale the provider gave no clear answer for by what the status query said: vended →
 * posted and answered as a success; failed → voided and answered as the refusal it is; still
 * pending (or not known yet) → the hold stays claimed, the record says "Pending" and the app is
 * answered 202.
 */
async function settle(sale: Claim, answer: ProviderAnswer, state: ProviderState): Promise<Reply> {
  const settled = await settleSale(sale.vendId, state, { notify: false });
  if (settled === 'posted') return { status: 200, body: vendAnswerBody(true, RELAY_TEXT.confirmed) };
  if (settled === 'pending') return { status: 202, body: vendPendingBody(sale.transactionRef) };
  if (settled === 'unchanged' && (await vendsCol().doc(sale.vendId).get()).data()?.state === 'vended') {
    // Settled meanwhile by someone else: the answer follows the books.
    return { status: 200, body: vendAnswerBody(true, RELAY_TEXT.confirmed) };
  }
  return refusal(502, !answer.reached && answer.timedOut ? RELAY_TEXT.timeout : RELAY_TEXT.transport);
}

/**
 * The provider's HTTP status with our decision. None of the provider's members reaches the app,
 * which reads only the decision: a provider's body may carry what is not the customer's (the
 * merchant's balance, its own references).
 */
function reply(answer: Extract<ProviderAnswer, { reached: true }>, vended: boolean): Reply {
  return { status: answer.status, body: vendAnswerBody(vended) };
}

/** No sale starts (nothing is held) with a provider address unfit for production. */
async function checkProvider(): Promise<void> {
  const problem = await providerRefusal();
  if (!problem) return;
  logger.error(`VENDING_PROVIDER_URL ${problem}: the relay starts no sale`);
  throw new Refusal(503, RELAY_TEXT.provider);
}

// ---- the handler -------------------------------------------------------------------------------

const refusal = (status: number, message: string): Reply => ({ status, body: vendAnswerBody(false, message) });

async function sell(req: Request): Promise<Reply> {
  const kind = route(req);
  const unverified = await relayAppCheck(req);
  if (unverified) throw new Refusal(401, unverified);
  const caller = await authenticate(req);
  const order = parse(kind, req);
  await checkProvider();
  const priced = await price(order, caller.uid);
  const sale = await claim(caller, order, priced);
  const answer = await callProvider(kind, { ...order.body, request_id: sale.requestId });
  const decision = providerDecision(answer);
  await record(sale, answer, decision);
  // Only a stated "no" gives the money back at once: a gateway's 502 may hide a sale it made.
  if (decision === 'unclear') return settle(sale, answer, await askTwice(sale.requestId));
  const vended = decision === 'vended';
  await resolve(sale, vended);
  return reply(answer as Extract<ProviderAnswer, { reached: true }>, vended);
}

export const vendingRelay = onRequest(
  // cors: false keeps the framework's own CORS handling (on by default in the emulator) out of
  // the way; answerCors answers the origins of our setting.
  { region: REGION, ...RELAY_OPTIONS, secrets: [TOKEN_KEY, PROVIDER_TOKEN], cors: false },
  async (req, res) => {
    if (answerCors(req, res)) return;
    let answer: Reply;
    try {
      answer = await sell(req);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      answer = refusal(error.status, error.message);
    }
    res.status(answer.status).type('application/json').send(answer.body);
  },
);
