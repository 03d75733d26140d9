// Whether an account exists for an e-mail address, for the password-reset sheet of a customer
// who cannot sign in. A project with e-mail enumeration protection answers the client SDK's
// sign-in-method list empty for every address, so the backend asks the Admin SDK instead. The
// answer is only yes or no, and each caller gets a few look-ups per window so that the function
// cannot be used to sift a list of addresses.
import { createHash } from 'node:crypto';
import { getAuth } from 'firebase-admin/auth';
import { onCall, type CallableRequest } from 'firebase-functions/v2/https';
import type { AnswerOf } from '../../contract/functions.js';
import { appCheckOptions } from './common/app-check.js';
import { REGION, ok, refuse } from './common/callable.js';
import { db } from './common/model.js';

/** lookupLimits/{hash of the caller}: the caller's look-ups in the current window. */
export const LOOKUP_LIMITS = 'lookupLimits';
export const LOOKUPS_PER_WINDOW = 20;
export const LOOKUP_WINDOW_MS = 15 * 60_000;
export const TOO_MANY_LOOKUPS = 'Too many tries, please wait a few minutes and try again';
const EMAIL_MAX = 320;

export interface LookupWindow {
  windowStart: number;
  count: number;
}

/** The window after one more look-up at `now`, and whether that look-up is allowed. */
export function countLookup(window: LookupWindow | undefined, now: number): { window: LookupWindow; allowed: boolean } {
  if (!window || now - window.windowStart >= LOOKUP_WINDOW_MS) return { window: { windowStart: now, count: 1 }, allowed: true };
  const count = window.count + 1;
  return { window: { windowStart: window.windowStart, count }, allowed: count <= LOOKUPS_PER_WINDOW };
}

/**
 * Who is asking: the signed-in account when there is one, otherwise the address the request
 * came from. Only a hash of it is stored.
 */
export function callerKey(request: Pick<CallableRequest, 'auth' | 'rawRequest'>): string {
  const raw = request.rawRequest;
  const source = request.auth?.uid ? `uid:${request.auth.uid}` : `ip:${raw?.ip ?? raw?.socket?.remoteAddress ?? 'unknown'}`;
  return createHash('sha256').update(source).digest('hex');
}

async function allowLookup(key: string, now: number): Promise<boolean> {
  const ref = db().collection(LOOKUP_LIMITS).doc(key);
  return db().runTransaction(async (tx) => {
    const { window, allowed } = countLookup((await tx.get(ref)).data() as LookupWindow | undefined, now);
    tx.set(ref, window);
    return allowed;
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
  if (!(await allowLookup(callerKey(request), Date.now()))) return refuse(TOO_MANY_LOOKUPS);
  if (email === '' || email.length > EMAIL_MAX) return ok(false);
  return ok(await accountExistsFor(email));
});
