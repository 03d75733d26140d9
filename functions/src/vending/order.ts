// The vending request the app posts: JSON texts network_id, phone and amount (airtime) or plan_id
// (data). Only what the app could have sold is accepted, and the provider is sent our own
// canonical form of it, never the text as it arrived.
import type { VendKind, VendRequests } from '../../../contract/functions.js';
import { airtimeFaceValue, MAX_AIRTIME, MIN_AIRTIME } from '../../../contract/rules/money.js';

export const NETWORK_IDS = ['1', '2', '3', '4'] as const;

/**
 * A Nigerian mobile number: 11 ASCII digits, 0, then 7, 8 or 9, then 0 or 1, then 8 digits.
 * Anything else (letters, other scripts' digits, spaces, control characters) is not a number a
 * network can top up.
 */
const MOBILE = /^0[789][01][0-9]{8}$/;

export const isNigerianMobile = (value: unknown): value is string => typeof value === 'string' && MOBILE.test(value);

/** Plan ids are the provider's own: short, plain, nothing to smuggle. */
const PLAN_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const ORDER_TEXT = {
  notObject: 'The request must be a JSON object',
  network: 'network_id must be "1", "2", "3" or "4"',
  phone: 'phone must be a Nigerian mobile number of 11 digits, for example 08031234567',
  amount: `amount must be a whole number of naira from ${MIN_AIRTIME} to ${MAX_AIRTIME}, digits only`,
  plan: 'plan_id is missing',
} as const;

export type Order =
  | { ok: true; kind: 'airtime'; face: number; body: VendRequests['airtime'] }
  | { ok: true; kind: 'data'; planId: string; body: VendRequests['data'] }
  | { ok: false; message: string };

export function parseOrder(kind: VendKind, raw: unknown): Order {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, message: ORDER_TEXT.notObject };
  const body: Record<string, unknown> = { ...raw };
  const networkId = NETWORK_IDS.find((id) => id === body.network_id);
  if (!networkId) return { ok: false, message: ORDER_TEXT.network };
  const phone = body.phone;
  if (!isNigerianMobile(phone)) return { ok: false, message: ORDER_TEXT.phone };
  if (kind === 'airtime') {
    const face = airtimeFaceValue(body.amount);
    if (face === undefined) return { ok: false, message: ORDER_TEXT.amount };
    return { ok: true, kind, face, body: { network_id: networkId, phone, amount: String(face) } };
  }
  const planId = body.plan_id;
  if (typeof planId !== 'string' || !PLAN_ID.test(planId)) return { ok: false, message: ORDER_TEXT.plan };
  return { ok: true, kind, planId, body: { network_id: networkId, phone, plan_id: planId } };
}
