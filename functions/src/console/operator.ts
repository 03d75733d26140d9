// The console's two callables, consoleRead and consoleAct: the caller must hold the administrator
// claim, checked here on the server for every call; the Firestore rules give operators nothing
// more than customers. Each callable serves its pages' actions by name, so the console costs two
// functions (two cold starts), not one per page.
import { onCall, HttpsError, type CallableOptions, type CallableRequest } from 'firebase-functions/v2/https';
import type { ConsoleActs, ConsoleReads } from '../../../contract/console.js';
import type { Envelope } from '../../../contract/functions.js';
import { refuseReplayed } from '../common/app-check.js';
import { REGION, refuse, type Untrusted } from '../common/callable.js';

export const NOT_OPERATOR = 'This account is not an operator';
export const UNKNOWN_ACTION = 'Unknown console action';
/** An operator's money actions need a sign-in at most this old (the ID token's `auth_time`). */
export const FRESH_SIGN_IN_MS = 12 * 60 * 60_000;
export const SIGN_IN_AGAIN = 'You signed in more than 12 hours ago. Sign out and sign in again to move money.';

/** Whether the token's sign-in (`auth_time`, seconds) is recent enough for a money action at `now`. */
export function freshSignIn(authTime: unknown, now = Date.now()): boolean {
  if (typeof authTime !== 'number' || !Number.isFinite(authTime)) return false;
  const age = now - authTime * 1000;
  // A sign-in a little in the future is a clock apart, not a forgery: the token is Firebase's.
  return age <= FRESH_SIGN_IN_MS && age >= -5 * 60_000;
}

export interface Operator {
  uid: string;
  email: string;
}

/** Every console action by name, reads and acts together (their names differ). */
type ConsoleActions = ConsoleReads & ConsoleActs;
type ActionName = keyof ConsoleActions;

/**
 * The handler of console action `N`, typed by the contract: the payload arrives with each field
 * unchecked, and the answer must be exactly the contract's.
 */
export type ActionHandler<N extends ActionName> = (operator: Operator, payload: Untrusted<ConsoleActions[N]['payload']>) => Promise<Envelope<ConsoleActions[N]['answer']>>;

/** One action of the console, `{action: name, ...payload}`; `_name` ties it to its contract entry. */
export const operatorAction = <N extends ActionName>(_name: N, handler: ActionHandler<N>): ActionHandler<N> => handler;

/** A callable's actions: one handler for each action its contract names. */
export type Handlers<M> = { [N in keyof M & ActionName]: ActionHandler<N> };

/**
 * `fresh` names the actions that move money: a stolen or forgotten session cannot run them once its
 * sign-in is older than 12 hours, whatever the token's own refreshes.
 */
export function operatorCallable<M>(handlers: Handlers<M>, options: CallableOptions = {}, fresh: readonly (keyof M & string)[] = []) {
  const byName = handlers as Record<string, (operator: Operator, payload: Record<string, unknown>) => Promise<Envelope<unknown>>>;
  return onCall({ region: REGION, ...options }, async (request: CallableRequest<unknown>) => {
    refuseReplayed(request);
    const auth = request.auth;
    if (!auth) throw new HttpsError('unauthenticated', 'Sign in first');
    if (auth.token.admin !== true) return refuse(NOT_OPERATOR);
    const payload =
      request.data && typeof request.data === 'object' && !Array.isArray(request.data) ? (request.data as Record<string, unknown>) : {};
    const action = payload.action;
    if (typeof action !== 'string' || !Object.hasOwn(byName, action)) return refuse(UNKNOWN_ACTION);
    if ((fresh as readonly string[]).includes(action) && !freshSignIn(auth.token.auth_time)) return refuse(SIGN_IN_AGAIN);
    return byName[action]({ uid: auth.uid, email: typeof auth.token.email === 'string' ? auth.token.email : '' }, payload);
  });
}
