/**
 * The text of the "unauthenticated" error a call gets when its ID token belongs to a session that
 * was ended (revoked, disabled, expired). The app ends its own session on it and asks the
 * customer to sign in again.
 */
export const SESSION_ENDED = 'Sign in again';
