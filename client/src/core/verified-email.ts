import type { AuthService, Notice } from './ports';

export const SESSION_ENDED_TITLE = 'Session ended';
export const SESSION_ENDED_TEXT = 'Please log in again';

/**
 * Actions that move or request money, and the password change, need a verified e-mail address
 * (as last known to this client). Answers true, after telling the customer, when it is not. No
 * signed-in account at all is an ended session, not an unverified address: the session watch
 * takes the customer to the login screen.
 */
export function refuseUnverifiedEmail({ auth, notice }: { auth: AuthService; notice: Notice }): boolean {
  const user = auth.currentUser();
  if (user?.emailVerified === true) return false;
  if (user) notice.showErrorNotice('Cannot complete', 'Please verify your email address');
  else notice.showErrorNotice(SESSION_ENDED_TITLE, SESSION_ENDED_TEXT);
  return true;
}
