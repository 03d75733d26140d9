// Look-ups of customers by e-mail address (the transfer's receiver, the password-reset sheet's
// "is there an account?") share one allowance per caller. Their refusals for the caller's own
// state, as opposed to "no such customer", are worded here; they come with their codes
// (TOO_MANY_LOOKUPS, NOT_VERIFIED), by which the app tells them apart and shows them as they come.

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
