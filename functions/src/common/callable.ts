import { onCall, HttpsError, type CallableOptions, type CallableRequest } from 'firebase-functions/v2/https';
import type { AnswerOf, Failure, FunctionName, PayloadOf, Success } from '../../../contract/functions.js';
import { appCheckOptions, refuseReplayed } from './app-check.js';

export const REGION = 'us-central1';

export const ok = <T>(data: T): Success<T> => ({ response: 'success', data });
export const refuse = (message: string): Failure => ({ response: 'failed', data: message });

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

/** The handler of the backend function `N`, typed by the contract. */
export type Handler<N extends FunctionName> = (caller: Caller, payload: Untrusted<PayloadOf<N>>) => Promise<AnswerOf<N>>;

/**
 * Every function needs a signed-in caller and acts for that caller only. The handler gets the
 * caller and the payload as a plain map; a missing or non-object payload becomes an empty map.
 * `name` ties the handler to its entry in the contract, and gives its App Check options.
 */
export function callable<N extends FunctionName>(name: N, handler: Handler<N>, options: CallableOptions = {}) {
  return onCall({ region: REGION, ...appCheckOptions(name), ...options }, async (request: CallableRequest<unknown>) => {
    refuseReplayed(request);
    const auth = request.auth;
    if (!auth) throw new HttpsError('unauthenticated', 'Sign in first');
    const data = request.data;
    const payload: Untrusted<PayloadOf<N>> = data && typeof data === 'object' && !Array.isArray(data) ? data : {};
    const caller: Caller = {
      uid: auth.uid,
      email: typeof auth.token.email === 'string' ? auth.token.email.toLowerCase() : undefined,
      emailVerified: auth.token.email_verified === true,
      authTime: Number.isFinite(auth.token.auth_time) ? auth.token.auth_time * 1000 : undefined,
    };
    return handler(caller, payload);
  });
}
