// The vending request the app posts: JSON texts network_id, phone and amount (airtime) or plan_id
// (data). We forward exactly these members, as the app wrote them.
import { parseAmount } from '../wallet/money.js';

export type VendKind = 'airtime' | 'data';

export const NETWORK_IDS = ['1', '2', '3', '4'] as const;

export type Order =
  | { ok: true; kind: 'airtime'; face: number; body: { network_id: string; phone: string; amount: string } }
  | { ok: true; kind: 'data'; planId: string; body: { network_id: string; phone: string; plan_id: string } }
  | { ok: false; message: string };

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;

export function parseOrder(kind: VendKind, raw: unknown): Order {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, message: 'The request must be a JSON object' };
  const body = raw as Record<string, unknown>;
  const networkId = body.network_id;
  if (typeof networkId !== 'string' || !(NETWORK_IDS as readonly string[]).includes(networkId)) {
    return { ok: false, message: 'network_id must be "1", "2", "3" or "4"' };
  }
  if (!isText(body.phone, 32)) return { ok: false, message: 'phone is missing' };
  const phone = body.phone;
  if (kind === 'airtime') {
    const face = parseAmount(body.amount);
    if (!face.ok) return { ok: false, message: `amount: ${face.message}` };
    return { ok: true, kind, face: face.value, body: { network_id: networkId, phone, amount: body.amount as string } };
  }
  if (!isText(body.plan_id, 64)) return { ok: false, message: 'plan_id is missing' };
  return { ok: true, kind, planId: body.plan_id, body: { network_id: networkId, phone, plan_id: body.plan_id } };
}
