// The day's sales, summed by network and kind. Pure: the callable hands it the day's sale attempts.
import type { SaleOutcome, SalesLine } from '../../../contract/console.js';

export interface Vend {
  id: string;
  uid: string;
  kind: string;
  amount: number;
  state: string;
  startedAt: number;
  request?: Record<string, string>;
  providerStatus?: number;
  providerBody?: string;
  error?: string;
  holdId?: string;
  /** The state of the sale's hold: the money's side of the outcome. */
  holdState?: string;
}

export type Outcome = SaleOutcome;

/**
 * By the money: a sale whose hold was posted (or that the provider vended) is sold, one whose hold
 * went back was refused and refunded, and one whose hold is still open is pending.
 */
export function outcomeOf(vend: Pick<Vend, 'state' | 'holdState'>): Outcome {
  if (vend.state === 'vended' || vend.holdState === 'posted') return 'sold';
  if (vend.holdState === 'open') return 'pending';
  if (vend.holdState === 'voided') return 'refunded';
  return vend.state === 'pending' ? 'pending' : 'refunded';
}

export const NETWORK_NAMES: Record<string, string> = { '1': 'MTN', '2': 'Airtel', '3': 'GLO', '4': '9mobile' };

/** The Lagos day (West Africa Time, UTC+1 all year) holding `day` "YYYY-MM-DD", as ms since the epoch. */
export function lagosDay(day: string): { start: number; end: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return undefined;
  const start = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - 60 * 60_000;
  if (Number.isNaN(start) || new Date(start + 60 * 60_000).toISOString().slice(0, 10) !== day) return undefined;
  return { start, end: start + 24 * 60 * 60_000 };
}

export const lagosToday = (now: number): string => new Date(now + 60 * 60_000).toISOString().slice(0, 10);

export function faceValueOf(vend: Vend, planPrice: (planId: string) => number | undefined): number {
  const request = vend.request ?? {};
  if (vend.kind === 'airtime') {
    const face = Number(request.amount);
    return Number.isSafeInteger(face) ? face : 0;
  }
  return planPrice(request.plan_id ?? '') ?? vend.amount;
}

export function salesSummary(vends: Vend[], planPrice: (planId: string) => number | undefined): SalesLine[] {
  const lines = new Map<string, SalesLine>();
  for (const vend of vends) {
    const network = NETWORK_NAMES[vend.request?.network_id ?? ''] ?? 'Unknown';
    const outcome = outcomeOf(vend);
    const key = `${network}|${vend.kind}|${outcome}`;
    const line = lines.get(key) ?? { network, kind: vend.kind, outcome, count: 0, faceValue: 0, debited: 0 };
    line.count += 1;
    line.faceValue += faceValueOf(vend, planPrice);
    line.debited += vend.amount;
    lines.set(key, line);
  }
  const order = Object.values(NETWORK_NAMES);
  return [...lines.values()].sort(
    (a, b) => order.indexOf(a.network) - order.indexOf(b.network) || a.kind.localeCompare(b.kind) || a.outcome.localeCompare(b.outcome),
  );
}
