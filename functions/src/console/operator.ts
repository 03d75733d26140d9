// The console's two callables, consoleRead and consoleAct: the caller must hold the administrator
// claim, checked here on the server for every call; the Firestore rules give operators nothing
// more than customers. Each callable serves its pages' actions by name, so the console costs two
// functions (two cold starts), not one per page.
import { onCall, HttpsError, type CallableOptions, type CallableRequest } from 'firebase-functions/v2/https';
import type { Envelope } from '../../../contract/functions.js';
import { REGION, refuse } from '../common/callable.js';

export const NOT_OPERATOR = 'This account is not an operator';
export const UNKNOWN_ACTION = 'Unknown console action';

/** A console call's data as it arrives: each field is checked by the action that reads it. */
export type Payload = Record<string, unknown>;

export interface Operator {
  uid: string;
  email: string;
}

export type OperatorHandler = (operator: Operator, payload: Payload) => Promise<Envelope<unknown>>;

/** One action of the console, `{action: name, ...payload}`. */
export const operatorAction = <H extends OperatorHandler>(handler: H): H => handler;

export function operatorCallable(handlers: Record<string, OperatorHandler>, options: CallableOptions = {}) {
  return onCall({ region: REGION, ...options }, async (request: CallableRequest<unknown>) => {
    const auth = request.auth;
    if (!auth) throw new HttpsError('unauthenticated', 'Sign in first');
    if (auth.token.admin !== true) return refuse(NOT_OPERATOR);
    const payload =
      request.data && typeof request.data === 'object' && !Array.isArray(request.data) ? (request.data as Payload) : {};
    const action = payload.action;
    if (typeof action !== 'string' || !Object.hasOwn(handlers, action)) return refuse(UNKNOWN_ACTION);
    return handlers[action]({ uid: auth.uid, email: typeof auth.token.email === 'string' ? auth.token.email : '' }, payload);
  });
}
