// What a load run measured, and the checks it must pass whatever the timing: every call answered
// with an envelope in time, every give-back of an existing hold honoured, no naira created or lost.

/** The app gives up on a call after this long. */
export const APP_LIMIT_MS = 60_000;

export const BUSY_TEXT = 'Please wait for your last transaction to finish';

export type Outcome = 'success' | 'refused' | 'error';

export interface Call {
  name: string;
  ms: number;
  outcome: Outcome;
  /** The refusal's or the error's text. */
  message?: string;
}

export interface Operation {
  kind: 'transfer' | 'sale' | 'give-back';
  calls: Call[];
  /** A sale the provider vended. */
  sold?: boolean;
  /** A give-back refused although its debit had opened a hold. */
  givebackRefused?: boolean;
  /** Sent as the app sends it now (`sell`, `transfer`), not by the old calls. */
  oneCall?: boolean;
}

export function percentile(values: number[], p: number): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

export interface Summary {
  operations: number;
  calls: number;
  wallMs: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  errors: number;
  refusedGivebacks: number;
  sales: number;
  busy: number;
  /** The slowest "please wait" refusal: it must come at once, not after a queue. */
  busyMaxMs: number;
  /** Per function: calls, median and 95th percentile. */
  byFunction: Record<string, { calls: number; medianMs: number; p95Ms: number }>;
}

export function summarise(operations: Operation[], wallMs: number): Summary {
  const calls = operations.flatMap((o) => o.calls);
  const times = calls.map((c) => c.ms);
  const busy = calls.filter((c) => c.outcome === 'refused' && c.message === BUSY_TEXT);
  return {
    operations: operations.length,
    calls: calls.length,
    wallMs,
    medianMs: percentile(times, 50),
    p95Ms: percentile(times, 95),
    maxMs: times.length ? Math.max(...times) : 0,
    errors: calls.filter((c) => c.outcome === 'error').length,
    refusedGivebacks: operations.filter((o) => o.givebackRefused).length,
    sales: operations.filter((o) => o.sold).length,
    busy: busy.length,
    busyMaxMs: busy.length ? Math.max(...busy.map((c) => c.ms)) : 0,
    byFunction: Object.fromEntries(
      [...new Set(calls.map((c) => c.name))].sort().map((name) => {
        const own = calls.filter((c) => c.name === name).map((c) => c.ms);
        return [name, { calls: own.length, medianMs: percentile(own, 50), p95Ms: percentile(own, 95) }];
      }),
    ),
  };
}

/** One customer's books after a run, as read with the admin SDK. */
export interface Books {
  uid: string;
  credited: number;
  balance: number;
  open: number;
  posted: number;
  /** The sum of the customer's ledger entries: must be the balance. */
  ledger: number;
}

/** The problems of a run; none when it held. Timing is reported, never judged here. */
export function problems(operations: Operation[], books: Books[]): string[] {
  const found: string[] = [];
  const calls = operations.flatMap((o) => o.calls);
  const errors = calls.filter((c) => c.outcome === 'error');
  if (errors.length) {
    const texts = [...new Set(errors.map((c) => `${c.name}: ${c.message}`))].slice(0, 5);
    found.push(`${errors.length} call(s) ended without an envelope: ${texts.join('; ')}`);
  }
  const late = calls.filter((c) => c.ms > APP_LIMIT_MS);
  if (late.length) found.push(`${late.length} call(s) took longer than the app's ${APP_LIMIT_MS / 1000} s`);
  const refused = operations.filter((o) => o.givebackRefused).length;
  if (refused) found.push(`${refused} give-back(s) of an open hold were refused`);
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  const credited = sum(books.map((b) => b.credited));
  const held = sum(books.map((b) => b.balance + b.open + b.posted));
  if (held !== credited) found.push(`not conserved: balances + open + posted holds = ${held}, credited ${credited}`);
  for (const b of books) {
    if (!Number.isSafeInteger(b.balance) || b.balance < 0) found.push(`customer ${b.uid}: balance ${b.balance}`);
    if (b.ledger !== b.balance) found.push(`customer ${b.uid}: ledger adds up to ${b.ledger}, balance is ${b.balance}`);
  }
  return found;
}

const seconds = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${Math.round(ms)} ms`);

export function report(title: string, s: Summary): string {
  return [
    `${title}: ${s.operations} operations, ${s.calls} calls`,
    `  wall time ${seconds(s.wallMs)} · per call median ${seconds(s.medianMs)}, p95 ${seconds(s.p95Ms)}, max ${seconds(s.maxMs)}`,
    `  errors ${s.errors} · refused give-backs ${s.refusedGivebacks} · sales ${s.sales}` +
      (s.busy ? ` · "please wait" refusals ${s.busy} (slowest ${seconds(s.busyMaxMs)})` : ''),
    `  per function (median/p95): ${Object.entries(s.byFunction).map(([name, f]) => `${name} ${seconds(f.medianMs)}/${seconds(f.p95Ms)}`).join(', ')}`,
  ].join('\n');
}
