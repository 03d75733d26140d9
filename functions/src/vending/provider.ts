// The vending provider: one call per sale with a time limit, our reference with it, the status
// query for that reference, and the reading of both answers.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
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

/** Addresses no provider of ours lives at: loopback, private, link-local (the metadata server), shared, reserved. */
const LOCAL_ADDRESSES = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) LOCAL_ADDRESSES.addSubnet(network, prefix, 'ipv4');
// An IPv4-mapped IPv6 address (::ffff:127.0.0.1) is checked against the IPv4 ranges by BlockList itself.
for (const [network, prefix] of [['::', 127], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8]] as const) {
  LOCAL_ADDRESSES.addSubnet(network, prefix, 'ipv6');
}

const isLocalAddress = (address: string) => {
  const family = isIP(address);
  return family !== 0 && LOCAL_ADDRESSES.check(address, family === 4 ? 'ipv4' : 'ipv6');
};

const hostOf = (url: URL) => url.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '').toLowerCase();

/**
 * What is wrong with a provider address for a deployed relay, judged from the address alone:
 * anything but https, credentials in the address, a name of a local network, or a loopback or
 * private address. Undefined when nothing is.
 */
export function providerAddressProblem(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'does not use https';
  if (url.username || url.password) return 'carries credentials (the provider token goes in VENDING_PROVIDER_TOKEN)';
  const host = hostOf(url);
  if (isIP(host)) return isLocalAddress(host) ? 'is a loopback or private address' : undefined;
  if (!host.includes('.') || /\.(localhost|local|internal|home\.arpa)$/.test(host)) return 'is a name of a local network';
  return undefined;
}

/** How long a host name's addresses, once found public, are taken as still so. */
const RESOLVED_FOR_MS = 5 * 60_000;
const publicHosts = new Map<string, number>();

type Resolve = (host: string) => Promise<{ address: string }[]>;
const resolveAll: Resolve = (host) => lookup(host, { all: true });

/**
 * Why the relay must not start a sale with the configured provider, or undefined: the address
 * itself (providerAddressProblem), or a name that resolves to a local address or not at all.
 * The emulators sell through the sandbox on loopback over http, so they are not checked.
 */
export async function providerRefusal(address = PROVIDER_URL.value(), env: NodeJS.ProcessEnv = process.env, resolve: Resolve = resolveAll, now = Date.now()): Promise<string | undefined> {
  if (env.FUNCTIONS_EMULATOR === 'true') return undefined;
  const problem = providerAddressProblem(address);
  if (problem) return problem;
  const host = hostOf(new URL(address));
  if (isIP(host) || (publicHosts.get(host) ?? 0) > now) return undefined;
  let found: { address: string }[];
  try {
    found = await resolve(host);
  } catch {
    return `has a name that does not resolve (${host})`;
  }
  if (!found.length) return `has a name that does not resolve (${host})`;
  if (found.some(({ address: a }) => isLocalAddress(a))) return `has a name that resolves to a loopback or private address (${host})`;
  publicHosts.set(host, now + RESOLVED_FOR_MS);
  return undefined;
}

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
