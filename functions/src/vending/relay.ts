// The vending relay: the app posts its vending request here with our short-lived token. We match
// it to an open hold of that customer, call the provider once with a time limit, post the hold when
// the provider vended and void it at once otherwise, and hand back the provider's answer unchanged.
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { logger } from 'firebase-functions';
import { REGION } from '../common/callable.js';
import { db, profileRef } from '../common/model.js';
import { RELAY_OPTIONS } from '../common/options.js';
import { findPlan } from '../catalogue.js';
import { resolveHold, sweepExpiredHolds, takeUnclaimedHold, unclaimedHolds } from '../wallet/ledger.js';
import { airtimeDebits, dataDebits } from '../wallet/money.js';
import { VENDS, walletTransaction } from '../wallet/store.js';
import { allowedOrigin } from './cors.js';
import { parseOrder, type VendKind } from './order.js';
import { PROVIDER_TIMEOUT_MS, PROVIDER_TOKEN, PROVIDER_URL, RELAY_ORIGINS, TOKEN_KEY } from './settings.js';
import { bearerOf, verifyToken } from './token.js';
import { vendAccepted } from './vend-answer.js';


export const RELAY_TEXT = {
  method: 'Only POST is accepted',
  kind: 'Unknown vending service; use /airtime or /data',
  token: 'Invalid or expired token',
  plan: 'Unknown data plan',
  planNetwork: 'The data plan does not belong to that network',
  noHold: 'No pending debit matches this purchase',
  timeout: 'The vending provider did not answer in time',
  transport: 'The vending provider could not be reached',
} as const;

const refuse = (res: Response, status: number, message: string) => {
  res.status(status).json({ status: false, message });
};

const KEEP_BODY = 4000;

interface Claim {
  vendId: string;
  holdId: string;
  amount: number;
}

/**
 * Claims the oldest unclaimed open hold with one of the sale's amounts, and opens the attempt. The
 * claim locks the holds only; the retailer flag is read before it, as it changes once in a lifetime.
 */
async function claimHold(
  uid: string,
  kind: VendKind,
  amountsFor: (retailer: boolean) => number[],
  request: Record<string, string>,
): Promise<Claim | undefined> {
  const profile = await profileRef(uid).get();
  if (!profile.exists) return undefined;
  const amounts = amountsFor(profile.get('retailer') === true);
  const candidates = await unclaimedHolds(uid);
  return walletTransaction(async (tx) => {
    const held = await takeUnclaimedHold(tx, candidates, amounts);
    if (!held) return undefined;
    const vendRef = db().collection(VENDS).doc();
    const now = Date.now();
    tx.update(held.ref, { claimedBy: vendRef.id, claimedAt: now, purpose: kind });
    tx.create(vendRef, { uid, kind, holdId: held.ref.id, amount: held.hold.amount, request, state: 'pending', startedAt: now });
    return { vendId: vendRef.id, holdId: held.ref.id, amount: held.hold.amount };
  }, [uid]);
}

type ProviderAnswer =
  | { reached: true; status: number; body: Buffer; contentType: string | null }
  | { reached: false; timedOut: boolean; error: string };

async function callProvider(kind: VendKind, body: Record<string, string>): Promise<ProviderAnswer> {
  try {
    const answer = await fetch(`${PROVIDER_URL.value().replace(/\/+$/, '')}/${kind}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${PROVIDER_TOKEN.value()}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    });
    const bytes = Buffer.from(await answer.arrayBuffer());
    return { reached: true, status: answer.status, body: bytes, contentType: answer.headers.get('content-type') };
  } catch (error) {
    const name = (error as Error)?.name;
    return { reached: false, timedOut: name === 'TimeoutError' || name === 'AbortError', error: String(error) };
  }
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

export const vendingRelay = onRequest(
  // cors: false keeps the framework's own CORS handling (on by default in the emulator) out of
  // the way; the origins of our setting are answered below.
  { region: REGION, ...RELAY_OPTIONS, secrets: [TOKEN_KEY, PROVIDER_TOKEN], cors: false },
  async (req, res) => {
    const origin = allowedOrigin(req.headers.origin, RELAY_ORIGINS.value());
    res.set('Vary', 'Origin');
    if (origin) res.set('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS') {
      if (origin) {
        res.set('Access-Control-Allow-Methods', 'POST, OPTIONS');
        res.set('Access-Control-Allow-Headers', 'Content-Type, Authorization');
        res.set('Access-Control-Max-Age', '600');
      }
      res.status(204).end();
      return;
    }
    if (req.method !== 'POST') return refuse(res, 405, RELAY_TEXT.method);
    const kind = req.path.replace(/^\/+|\/+$/g, '');
    if (kind !== 'airtime' && kind !== 'data') return refuse(res, 404, RELAY_TEXT.kind);
    const uid = verifyToken(bearerOf(req.headers.authorization) ?? '', TOKEN_KEY.value());
    if (!uid) return refuse(res, 401, RELAY_TEXT.token);
    const order = parseOrder(kind, jsonBody(req));
    if (!order.ok) return refuse(res, 400, order.message);

    let amountsFor: (retailer: boolean) => number[];
    if (order.kind === 'airtime') {
      const face = order.face;
      amountsFor = (retailer) => airtimeDebits(face, retailer);
    } else {
      const plan = await findPlan(order.planId);
      if (!plan) return refuse(res, 400, RELAY_TEXT.plan);
      if (plan.networkId !== order.body.network_id) return refuse(res, 400, RELAY_TEXT.planNetwork);
      amountsFor = (retailer) => dataDebits(plan, retailer);
    }

    await sweepExpiredHolds(uid);
    const claim = await claimHold(uid, kind, amountsFor, order.body);
    if (!claim) return refuse(res, 409, RELAY_TEXT.noHold);

    const answer = await callProvider(kind, order.body);
    const vended = answer.reached && vendAccepted(answer.status, answer.body.toString('latin1'));
    // The outcome is stored before the hold is resolved: should resolving fail, the sweep reads it
    // and posts a vended sale's hold instead of giving the money back.
    const vendRef = db().collection(VENDS).doc(claim.vendId);
    await vendRef.update(
      answer.reached
        ? {
            state: vended ? 'vended' : 'refused',
            providerStatus: answer.status,
            providerBody: answer.body.toString('utf8').slice(0, KEEP_BODY),
            endedAt: Date.now(),
          }
        : { state: 'failed', error: answer.error, timedOut: answer.timedOut, endedAt: Date.now() },
    );
    const resolution = await resolveHold(claim.holdId, vended ? 'posted' : 'voided', claim.vendId);
    if (!resolution.changed) logger.warn(`Sale ${claim.vendId}: hold ${claim.holdId} was not resolved: ${resolution.message}`);
    if (!answer.reached) return refuse(res, 502, answer.timedOut ? RELAY_TEXT.timeout : RELAY_TEXT.transport);
    if (answer.contentType) res.set('Content-Type', answer.contentType);
    res.status(answer.status).end(answer.body);
  },
);
