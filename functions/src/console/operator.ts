// Console callables: the caller must hold the administrator claim, checked here on the server
// for every call; the Firestore rules give operators nothing more than customers.
import { onCall, HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { REGION, refuse, type Envelope, type Payload } from '../common/callable.js';

export const NOT_OPERATOR = 'This account is not an operator';

export interface Operator {
  uid: string;
  email: string;
}

export function operatorCallable<R>(handler: (operator: Operator, payload: Payload) => Promise<Envelope<R> | Envelope<string>>) {
  return onCall({ region: REGION }, async (request: CallableRequest<unknown>) => {
    const auth = request.auth;
    if (!auth) throw new HttpsError('unauthenticated', 'Sign in first');
    if (auth.token.admin !== true) return refuse(NOT_OPERATOR);
    const payload =
      request.data && typeof request.data === 'object' && !Array.isArray(request.data) ? (request.data as Payload) : {};
    return handler({ uid: auth.uid, email: typeof auth.token.email === 'string' ? auth.token.email : '' }, payload);
  });
}
