// The vending provider: one call per sale with a time limit, our reference with it, the status
// query for that reference, and the reading of both answers.
import type { VendBody, VendKind } from '../../../contract/functions.js';
import { outboundRefusal, type Resolve } from '../common/outbound.js';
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

export { providerAddressProblem } from '../common/outbound.js';

const base = () => PROVIDER_URL.value().replace(/\/+$/, '');

/**
 * Why the relay must not start a sale with the configured provider, or undefined (see
 * outboundRefusal; the emulators' sandbox on loopback is not checked).
 */
export const providerRefusal = (address = PROVIDER_URL.value(), env: NodeJS.ProcessEnv = process.env, resolve?: Resolve, now?: number) =>
  outboundRefusal(address, env, resolve, now);

/**
 * The most of a provider's body we read. A sale's answer is a few hundred bytes; whatever a
 * provider sends beyond this is neither held in memory nor passed on.
 */
export const MAX_PROVIDER_BODY = 16 * 1024;

class TooLarge extends Error {
  constructor() {
    super(`The provider's answer is larger than ${MAX_PROVIDER_BODY} bytes`);
  }
}

/** The body as text, read chunk by chunk and given up (the connection closed) past `limit` bytes. */
async function boundedText(answer: Response, limit: number): Promise<string> {
  const declared = Number(answer.headers.get('content-length'));
  if (declared > limit) {
    await answer.body?.cancel();
    throw new TooLarge();
  }
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * One call to the provider. An answer too large to read counts as no answer: the sale is then
 * settled by the status query, never by a body we could not read whole.
 */
export async function providerFetch(url: string, init: RequestInit, timeoutMs: number): Promise<ProviderAnswer> {
  try {
    const answer = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    const text = await boundedText(answer, MAX_PROVIDER_BODY);
    return { reached: true, status: answer.status, text, json: parseJson(text) };
  } catch (error) {
    const name = (error as Error)?.name;
    return { reached: false, timedOut: name === 'TimeoutError' || name === 'AbortError', error: String(error) };
  }
}

export function callProvider(kind: VendKind, body: ProviderRequest): Promise<ProviderAnswer> {
  return providerFetch(
    `${base()}/${kind}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${PROVIDER_TOKEN.value()}` }, body: JSON.stringify(body) },
    providerTimeoutMs(),
  );
}

/**
 * The 4xx answers by which the provider's interface says it refused the request and vended
 * nothing: a request it could not take (400, 422), our credentials (401, 403), its own float
 * (402), an address or method it does not serve (404, 405). Every other 4xx is not a refusal:
 * 408 and 429 are "not now", 409 (a reference it already took) means the first request decides.
 * The list is in docs/backend.md.
 */
export const DECLINE_STATUSES: readonly number[] = [400, 401, 402, 403, 404, 405, 422];

/**
 * What an answer to our vending request says: vended (200 and a JSON object whose `status` is
 * true), declined (200 whose `status` is false, or a documented refusal), or unclear: a 5xx, 408,
 * 429, a body that cannot be read, a dropped connection or a time-out. An unclear sale may have
 * been vended behind a gateway that gave up: only the status query can settle it.
 */
export function providerDecision(answer: ProviderAnswer): 'vended' | 'declined' | 'unclear' {
  if (!answer.reached) return 'unclear';
  if (DECLINE_STATUSES.includes(answer.status)) return 'declined';
  if (answer.status !== 200) return 'unclear';
  const json = answer.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return 'unclear';
  const status = (json as { status?: unknown }).status;
  return status === true ? 'vended' : status === false ? 'declined' : 'unclear';
}

/** Vended exactly when the provider answered 200 with a JSON object whose `status` is true. */
export const providerVended = (answer: ProviderAnswer): boolean => providerDecision(answer) === 'vended';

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
  const answer = await providerFetch(
    `${base()}/status/${encodeURIComponent(requestId)}`,
    { method: 'GET', headers: { Authorization: `Bearer ${PROVIDER_TOKEN.value()}` } },
    statusTimeoutMs(),
  );
  return { state: providerState(answer, requestId), answer };
}
