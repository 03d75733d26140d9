// The vending provider: one call per sale with a time limit, our reference with it, the status
// query for that reference, and the reading of both answers.
import type { VendBody, VendKind } from '../../../contract/functions.js';
import { PROVIDER_TIMEOUT_MS, PROVIDER_TOKEN, PROVIDER_URL } from './settings.js';

export type ProviderAnswer =
  | { reached: true; status: number; text: string; json: unknown }
  | { reached: false; timedOut: boolean; error: string };

/** What the provider says of one of our references; "pending" too when it could not be asked. */
export type ProviderState = 'vended' | 'failed' | 'pending' | 'unknown';

/** The request as the provider gets it: the order and our reference, which it takes only once. */
export type ProviderRequest = VendBody & { request_id: string };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The provider's time limit. On the emulators only, VELMO_TEST_PROVIDER_TIMEOUT_MS shortens it
 * (1 to 30 s) so the tests of late and silent providers do not wait half a minute per sale; a
 * deployed function always waits 30 s.
 */
export function providerTimeoutMs(env: NodeJS.ProcessEnv = process.env): number {
  if (env.FUNCTIONS_EMULATOR !== 'true') return PROVIDER_TIMEOUT_MS;
  const ms = Number(env.VELMO_TEST_PROVIDER_TIMEOUT_MS ?? '');
  return Number.isFinite(ms) && ms > 0 ? Math.min(Math.max(ms, 1000), PROVIDER_TIMEOUT_MS) : PROVIDER_TIMEOUT_MS;
}

/** A status query gets this long; a third of the sale's own limit keeps two of them inside the app's minute. */
export const statusTimeoutMs = (env: NodeJS.ProcessEnv = process.env) => Math.round(providerTimeoutMs(env) / 6);

/** The relay waits this long between its two status queries. */
export const statusRetryMs = (env: NodeJS.ProcessEnv = process.env) => Math.round(providerTimeoutMs(env) / 3);

const base = () => PROVIDER_URL.value().replace(/\/+$/, '');

async function request(url: string, init: RequestInit, timeoutMs: number): Promise<ProviderAnswer> {
  try {
    const answer = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    const text = await answer.text();
    return { reached: true, status: answer.status, text, json: parseJson(text) };
  } catch (error) {
    const name = (error as Error)?.name;
    return { reached: false, timedOut: name === 'TimeoutError' || name === 'AbortError', error: String(error) };
  }
}

export function callProvider(kind: VendKind, body: ProviderRequest): Promise<ProviderAnswer> {
  return request(
    `${base()}/${kind}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${PROVIDER_TOKEN.value()}` }, body: JSON.stringify(body) },
    providerTimeoutMs(),
  );
}

/** Vended exactly when the provider answered 200 with a JSON object whose `status` is true. */
export function providerVended(answer: ProviderAnswer): boolean {
  if (!answer.reached || answer.status !== 200) return false;
  const json = answer.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json) && (json as { status?: unknown }).status === true;
}

const STATES: readonly ProviderState[] = ['vended', 'failed', 'pending', 'unknown'];

/**
 * The state a status answer gives: only a 200 naming this very reference and one of the four
 * states counts. Anything else (no answer, an error, another reference) leaves the sale pending:
 * not knowing is never taken for a failure, which would give back money for airtime delivered.
 */
export function providerState(answer: ProviderAnswer, requestId: string): ProviderState {
  if (!answer.reached || answer.status !== 200) return 'pending';
  const json = answer.json as { request_id?: unknown; state?: unknown } | undefined;
  if (typeof json !== 'object' || json === null || json.request_id !== requestId) return 'pending';
  return STATES.includes(json.state as ProviderState) ? (json.state as ProviderState) : 'pending';
}

/** Asks the provider what became of our reference. */
export async function askProvider(requestId: string): Promise<{ state: ProviderState; answer: ProviderAnswer }> {
  const answer = await request(
    `${base()}/status/${encodeURIComponent(requestId)}`,
    { method: 'GET', headers: { Authorization: `Bearer ${PROVIDER_TOKEN.value()}` } },
    statusTimeoutMs(),
  );
  return { state: providerState(answer, requestId), answer };
}
