import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { onCall, HttpsError, type CallableOptions, type CallableRequest } from 'firebase-functions/v2/https';
import type { AnswerOf, Failure, FunctionName, OneCallFunctions, OneCallName, PayloadOf, Success } from '../../../contract/functions.js';
import { appCheckOptions, refuseReplayed } from './app-check.js';
import { SESSION_ENDED } from '../../../contract/rules/session.js';
import type { RefusalCode } from '../../../contract/refusals.js';

export const REGION = 'us-central1';

export const ok = <T>(data: T): Success<T> => ({ response: 'success', data });
export const refuse = (message: string, code?: RefusalCode): Failure => (code ? { response: 'failed', data: message, code } : { response: 'failed', data: message });

export interface Caller {
  uid: string;
  email: string | undefined;
  /** What the caller's ID token says; the token is re-issued once the address is verified. */
  emailVerified: boolean;
  /** When the caller last signed in with the password (ms since the epoch), as the ID token says. */
  authTime: number | undefined;
}

type KeysOf<T> = T extends unknown ? keyof T : never;

/**
 * A payload as it arrives: the fields the contract names, each of whatever type the client sent.
 * Handlers check every field before they use it.
 */
export type Untrusted<P> = { readonly [K in KeysOf<P>]?: unknown };

/** Every callable a customer's app calls: the Parts' calls and the one-call sale and transfer. */
export type CallableName = FunctionName | OneCallName;
type PayloadOfCall<N extends CallableName> = N extends FunctionName ? PayloadOf<N> : N extends OneCallName ? OneCallFunctions[N]['payload'] : never;
type AnswerOfCall<N extends CallableName> = N extends FunctionName ? AnswerOf<N> : N extends OneCallName ? OneCallFunctions[N]['answer'] : never;

/** The handler of the backend function `N`, typed by the contract. */
export type Handler<N extends CallableName> = (caller: Caller, payload: Untrusted<PayloadOfCall<N>>) => Promise<AnswerOfCall<N>>;

export interface CallerChecks {
  /**
   * Refuse an ID token whose session was ended (a freeze, a password change, revokeRefreshTokens):
   * the Functions framework checks only the signature and the expiry, so a revoked token would
   * otherwise work until it expires, up to an hour later. Costs one Auth look-up per call.
   */
  checkRevoked?: boolean;
}

/** The ID token of the call, as the framework read it from the Authorization header. */
const idTokenOf = (request: CallableRequest<unknown>) => /^Bearer\s+(\S+)$/i.exec(request.rawRequest?.headers.authorization ?? '')?.[1] ?? '';

async function refuseRevoked(request: CallableRequest<unknown>): Promise<void> {
  try {
    await getAuth().verifyIdToken(idTokenOf(request), true);
  } catch (error) {
    const code = String((error as { code?: unknown })?.code ?? '');
    // Auth's own answer about the token (revoked, disabled, expired) ends the session; anything
    // else (Auth unreachable) is not the caller's doing, and nothing moves either way.
    if (!code.startsWith('auth/')) {
      logger.warn('The session of a money call could not be checked', { uid: request.auth?.uid, error: String(error) });
      throw new HttpsError('unavailable', 'Please try again');
    }
    logger.info('A money call with an ended session was refused', { uid: request.auth?.uid, code });
    throw new HttpsError('unauthenticated', SESSION_ENDED);
  }
}

/**
 * Every function needs a signed-in caller and acts for that caller only. The handler gets the
 * caller and the payload as a plain map; a missing or non-object payload becomes an empty map.
 * `name` ties the handler to its entry in the contract, and gives its App Check options.
 */
export function callable<N extends CallableName>(name: N, handler: Handler<N>, options: CallableOptions & CallerChecks = {}) {
  const { checkRevoked = false, ...callableOptions } = options;
  return onCall({ region: REGION, ...appCheckOptions(name), ...callableOptions }, async (request: CallableRequest<unknown>) => {
    refuseReplayed(request);
    const auth = request.auth;
    if (!auth) throw new HttpsError('unauthenticated', 'Sign in first');
    if (checkRevoked) await refuseRevoked(request);
    const data = request.data;
    const payload: Untrusted<PayloadOfCall<N>> = data && typeof data === 'object' && !Array.isArray(data) ? data : {};
    const caller: Caller = {
      uid: auth.uid,
      email: typeof auth.token.email === 'string' ? auth.token.email.toLowerCase() : undefined,
      emailVerified: auth.token.email_verified === true,
      authTime: Number.isFinite(auth.token.auth_time) ? auth.token.auth_time * 1000 : undefined,
    };
    return handler(caller, payload);
  });
}
