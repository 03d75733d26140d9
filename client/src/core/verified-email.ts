import type { AuthService, Notice } from './ports';

/**
 * Actions that move or request money, and the password change, need a verified e-mail address
 * (as last known to this client). Answers true, after telling the customer, when it is not.
 */
export function refuseUnverifiedEmail({ auth, notice }: { auth: AuthService; notice: Notice }): boolean {
  if (auth.currentUser()?.emailVerified === true) return false;
  notice.showErrorNotice('Cannot complete', 'Please verify your email address');
  return true;
}
