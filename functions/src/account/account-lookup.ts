// Look-ups of customers by e-mail address: whether an account exists (the password-reset sheet
// of a customer who cannot sign in) and, in profile.ts, the receiver's name on the transfer
// screen. Both would let a caller sift a list of addresses, so they share one allowance per
// caller: the account when signed in, otherwise the address the request came from as Google's
// front end saw it. A project with e-mail enumeration protection answers the client SDK's
// sign-in-method list empty for every address, so the backend asks the Admin SDK instead.
import { createHash } from 'node:crypto';
import { getAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { defineString } from 'firebase-functions/params';
import { onCall, type CallableRequest } from 'firebase-functions/v2/https';
import type { AnswerOf } from '../../../contract/functions.js';
import { appCheckOptions } from '../common/app-check.js';
import { LOOKUP_WINDOW_MS, LOOKUPS_PER_WINDOW, tooManyLookups } from '../../../contract/rules/lookup.js';
import { REGION, ok, refuse } from '../common/callable.js';
import { db } from '../common/model.js';

export { LOOKUP_WINDOW_MS, LOOKUPS_PER_WINDOW };

/** lookupLimits/{hash of the caller}: the caller's look-ups in the current window. */
export const LOOKUP_LIMITS = 'lookupLimits';
const EMAIL_MAX = 320;

export interface LookupWindow {
  windowStart: number;
  count: number;
}

/** What is stored: the window and when Firestore's TTL policy may delete it. */
export interface StoredLookupWindow extends LookupWindow {
  expiresAt: Timestamp;
}

export type LookupDecision = { window: LookupWindow; allowed: true } | { window: LookupWindow; allowed: false; leftMs: number };

/** The window after one more look-up at `now`, and whether that look-up is allowed. */
export function countLookup(window: LookupWindow | undefined, now: number): LookupDecision {
  if (!window || now - window.windowStart >= LOOKUP_WINDOW_MS) {
    return { window: { windowStart: now, count: 1 }, allowed: true };
  }
  const count = window.count + 1;
  const next = { windowStart: window.windowStart, count };
  return count <= LOOKUPS_PER_WINDOW ? { window: next, allowed: true } : { window: next, allowed: false, leftMs: window.windowStart + LOOKUP_WINDOW_MS - now };
}

// ---- who is asking --------------------------------------------------------------------------

/**
 * Address ranges of proxies of our own in front of the functions, whose entries in
 * X-Forwarded-For are trusted (docs/backend.md, "Look-ups by e-mail address"). Empty: only the
 * entry Google's front end appends is.
 */
export const TRUSTED_PROXIES = defineString('LOOKUP_TRUSTED_PROXIES', {
  default: '',
  description: 'Comma-separated IPv4/IPv6 CIDR ranges of proxies in front of the functions whose X-Forwarded-For entries are trusted; empty trusts only Google\'s front end',
});

interface Range {
  bytes: Buffer;
  bits: number;
}

/** An IPv4 or IPv6 address as bytes (an IPv4-mapped IPv6 address as its IPv4 form), or undefined. */
export function addressBytes(text: string): Buffer | undefined {
  const address = text.trim().replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  if (v4) {
    const parts = v4.slice(1).map(Number);
    return parts.every((p) => p <= 255) ? Buffer.from(parts) : undefined;
  }
  if (!/^[0-9a-f:.]+$/i.test(address) || !address.includes(':')) return undefined;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return addressBytes(mapped[1]);
  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const [head, tail] = [groups(halves[0]), halves.length === 2 ? groups(halves[1]) : []];
  const missing = 8 - head.length - tail.length;
  if ((halves.length === 1 && missing !== 0) || (halves.length === 2 && missing < 1)) return undefined;
  const all = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!all.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return undefined;
  const bytes = Buffer.alloc(16);
  all.forEach((g, i) => bytes.writeUInt16BE(parseInt(g, 16), i * 2));
  return bytes;
}

export function parseRanges(list: string): Range[] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .flatMap((item) => {
      const [address, prefix] = item.split('/');
      const bytes = addressBytes(address);
      if (!bytes) return [];
      const bits = prefix === undefined ? bytes.length * 8 : Number(prefix);
      return Number.isInteger(bits) && bits >= 0 && bits <= bytes.length * 8 ? [{ bytes, bits }] : [];
    });
}

function inRange(bytes: Buffer, range: Range): boolean {
  if (bytes.length !== range.bytes.length) return false;
  for (let bit = 0; bit < range.bits; bit += 8) {
    const mask = range.bits - bit >= 8 ? 0xff : (0xff << (8 - (range.bits - bit))) & 0xff;
    if ((bytes[bit / 8] & mask) !== (range.bytes[bit / 8] & mask)) return false;
  }
  return true;
}

export interface Arrival {
  /** The X-Forwarded-For header as it reached the function, when there was one. */
  forwardedFor: string | string[] | undefined;
  /** The address of the connection the function itself was given. */
  peer: string | undefined;
  /**
   * Whether Google's front end stands between the caller and the function. Deployed, it does,
   * and it appends the address that connected to it as the last X-Forwarded-For entry. The
   * emulator has no front end: there every entry is the caller's own writing.
   */
  behindFrontEnd: boolean;
  trusted: Range[];
}

/**
 * The caller's address: the right-most X-Forwarded-For entry that no trusted proxy wrote.
 * Everything left of the entry Google's front end appends is whatever the caller sent, so it
 * is never read unless a trusted proxy stands at that place.
 */
export function callerAddress(arrival: Arrival): string {
  const peer = arrival.peer ?? 'unknown';
  if (!arrival.behindFrontEnd) return peer;
  const header = Array.isArray(arrival.forwardedFor) ? arrival.forwardedFor.join(',') : (arrival.forwardedFor ?? '');
  const chain = header
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (let i = chain.length - 1; i >= 0; i -= 1) {
    const bytes = addressBytes(chain[i]);
    // Something that is not an address was not written by a proxy of ours: count by it.
    if (!bytes || !arrival.trusted.some((range) => inRange(bytes, range))) return chain[i];
  }
  return chain[0] ?? peer;
}

/** Who is asking, as a key; only a hash of it is stored. */
export function callerKey(request: Pick<CallableRequest, 'auth' | 'rawRequest'>, trusted: Range[] = []): string {
  const source = request.auth?.uid
    ? `uid:${request.auth.uid}`
    : `ip:${callerAddress({
        forwardedFor: request.rawRequest?.headers?.['x-forwarded-for'],
        peer: request.rawRequest?.socket?.remoteAddress,
        behindFrontEnd: process.env.FUNCTIONS_EMULATOR !== 'true',
        trusted,
      })}`;
  return accountKey(source);
}

const accountKey = (source: string) => createHash('sha256').update(source).digest('hex');

/** The key of a signed-in caller's allowance, the one `accountExists` counts it by too. */
export const uidKey = (uid: string) => accountKey(`uid:${uid}`);

/**
 * Counts one look-up against the caller's allowance; answers the refusal when it is used up.
 * The stored window carries `expiresAt`, the field of the collection's TTL policy, so windows
 * of callers who never come back are deleted (docs/deploy.md, section 7).
 */
export async function spendLookup(key: string, now = Date.now()): Promise<string | undefined> {
  const ref = db().collection(LOOKUP_LIMITS).doc(key);
  return db().runTransaction(async (tx) => {
    const decision = countLookup((await tx.get(ref)).data() as LookupWindow | undefined, now);
    const stored: StoredLookupWindow = { ...decision.window, expiresAt: Timestamp.fromMillis(decision.window.windowStart + LOOKUP_WINDOW_MS) };
    tx.set(ref, stored);
    return decision.allowed ? undefined : tooManyLookups(decision.leftMs);
  });
}

async function accountExistsFor(email: string): Promise<boolean> {
  try {
    await getAuth().getUserByEmail(email);
    return true;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'auth/user-not-found' || code === 'auth/invalid-email') return false;
    throw error;
  }
}

/** `{ email }` → `{ response: "success", data: true | false }`; open to callers not signed in. */
export const accountExists = onCall({ region: REGION, ...appCheckOptions('accountExists') }, async (request: CallableRequest<unknown>): Promise<AnswerOf<'accountExists'>> => {
  const data = request.data && typeof request.data === 'object' ? (request.data as Record<string, unknown>) : {};
  const email = typeof data.email === 'string' ? data.email.trim().toLowerCase() : '';
  const refusal = await spendLookup(callerKey(request, parseRanges(TRUSTED_PROXIES.value())));
  if (refusal) return refuse(refusal, 'TOO_MANY_LOOKUPS');
  if (email === '' || email.length > EMAIL_MAX) return ok(false);
  return ok(await accountExistsFor(email));
});
