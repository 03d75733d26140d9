import { onCall, HttpsError, type CallableOptions, type CallableRequest } from 'firebase-functions/v2/https';

export const REGION = 'us-central1';

/** The answer envelope the app reads: success exactly when `response` is "success". */
export interface Envelope<T = unknown> {
  response: 'success' | 'failed';
  data: T;
}

export const ok = <T>(data: T): Envelope<T> => ({ response: 'success', data });
export const refuse = (message: string): Envelope<string> => ({ response: 'failed', data: message });

export interface Caller {
  uid: string;
  email: string | undefined;
  emailVerified: boolean;
}

/** Payload fields arrive as whatever the client sent: always read them through this map. */
export type Payload = Record<string, unknown>;

/**
 * Every function needs a signed-in caller and acts for that caller only. The handler gets the
 * caller and the payload as a plain map; a missing or non-object payload becomes an empty map.
 */
export function callable<R>(handler: (caller: Caller, payload: Payload) => Promise<R>, options: CallableOptions = {}) {
  return onCall({ region: REGION, ...options }, async (request: CallableRequest<unknown>) => {
    const auth = request.auth;
    if (!auth) throw new HttpsError('unauthenticated', 'Sign in first');
    const payload =
      request.data && typeof request.data === 'object' && !Array.isArray(request.data)
        ? (request.data as Payload)
        : {};
    const caller: Caller = {
      uid: auth.uid,
      email: typeof auth.token.email === 'string' ? auth.token.email.toLowerCase() : undefined,
      emailVerified: auth.token.email_verified === true,
    };
    return handler(caller, payload);
  });
}
