// Look-ups of customers by e-mail address (the transfer's receiver, the password-reset sheet's
// "is there an account?") share one allowance per caller. Their refusals for the caller's own
// state, as opposed to "no such customer", are worded here so that the app can tell them apart
// and show them as they come.

export const LOOKUPS_PER_WINDOW = 20;
export const LOOKUP_WINDOW_MS = 15 * 60_000;

const TOO_MANY = 'Too many look-ups.';

/** The refusal once the allowance is used up, with the whole minutes left, rounded up. */
export function tooManyLookups(leftMs: number): string {
  const minutes = Math.max(1, Math.ceil(leftMs / 60_000));
  return `${TOO_MANY} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** Money and look-ups of other customers wait for a verified address. */
export const VERIFY_FIRST = 'Please verify your email address before you send, spend or request money';

/** Whether a refused look-up says something about the caller (wait, verify) rather than the address. */
export const isCallerRefusal = (message: string | undefined): message is string =>
  message !== undefined && (message.startsWith(TOO_MANY) || message === VERIFY_FIRST);
