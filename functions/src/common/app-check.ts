// App Check: when the deployment enforces it, every callable and the relay answer only requests
// that carry a valid App Check token (our app, on a real browser, attested by reCAPTCHA
// Enterprise), and the calls that move money or check a PIN consume theirs (a replayed request is
// refused). On the emulators of the demo project it is off (functions/.env.demo-velmo): they cannot
// verify real tokens, and the app there has no site key.
import { getAppCheck } from 'firebase-admin/app-check';
import { logger } from 'firebase-functions';
import { defineBoolean } from 'firebase-functions/params';
import { HttpsError, type CallableOptions, type CallableRequest, type Request } from 'firebase-functions/v2/https';
import { APP_CHECK_HEADER, REPLAY_PROTECTED_CALLS } from '../../../contract/app-check.js';
import type { ConsoleFunctionName, FunctionName, OneCallName } from '../../../contract/functions.js';

/** On unless a project's settings turn it off: a deployment forgetting it stays protected. */
export const APP_CHECK = defineBoolean('APP_CHECK_ENFORCED', {
  default: true,
  description: 'Refuse calls without a valid App Check token; limited-use tokens are consumed on the calls that move money or check a PIN',
});

export const APP_CHECK_TEXT = {
  missing: 'This app could not be verified. Please update or reopen it.',
  replayed: 'This request was already made once',
} as const;

const consumes = (name: FunctionName | ConsoleFunctionName | OneCallName) => REPLAY_PROTECTED_CALLS.includes(name);

/**
 * A callable's App Check options: enforced with the parameter (the SDK answers 401
 * "unauthenticated" to a call without a valid token), and the token consumed on the calls that
 * move money or check a PIN. Pass the result of a call to refuseReplayed on to its handler.
 */
export function appCheckOptions(name: FunctionName | ConsoleFunctionName | OneCallName): Pick<CallableOptions, 'enforceAppCheck' | 'consumeAppCheckToken'> {
  return consumes(name) ? { enforceAppCheck: APP_CHECK, consumeAppCheckToken: APP_CHECK } : { enforceAppCheck: APP_CHECK };
}

/** A consumed token is valid, and the SDK lets it through: the handler refuses it. */
export function refuseReplayed(request: Pick<CallableRequest<unknown>, 'app'>): void {
  if (request.app?.alreadyConsumed) throw new HttpsError('unauthenticated', APP_CHECK_TEXT.replayed);
}

/**
 * The relay's check, which the SDK does not make for a plain HTTP function: undefined when the
 * request may go on, else what to answer. The sale moves money, so its token is consumed.
 */
export async function relayAppCheck(req: Pick<Request, 'header'>, enforced = APP_CHECK.value()): Promise<string | undefined> {
  if (!enforced) return undefined;
  const token = req.header(APP_CHECK_HEADER);
  if (!token) return APP_CHECK_TEXT.missing;
  try {
    const verified = await getAppCheck().verifyToken(token, { consume: true });
    return verified.alreadyConsumed ? APP_CHECK_TEXT.replayed : undefined;
  } catch (error) {
    logger.warn(`The relay refused an App Check token: ${String(error)}`);
    return APP_CHECK_TEXT.missing;
  }
}
