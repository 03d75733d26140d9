import type { Services } from '../../core/ports';

/** The menu's e-mail banner: sends the confirmation link again to an unverified customer. */
export async function resendVerification({ auth, notice }: Pick<Services, 'auth' | 'notice'>): Promise<void> {
  const closeLoading = notice.showLoadingDialog();
  const user = auth.currentUser();
  if (user?.emailVerified) {
    closeLoading();
    notice.showErrorNotice('Already Verified', 'Your email has already been verified, you may need logout and login to see changes');
    return;
  }
  if (!user) {
    closeLoading();
    return;
  }
  try {
    await auth.sendVerificationMail();
    closeLoading();
    notice.showSuccessNotice('Email Sent', 'Verification email has been sent to your email');
  } catch {
    // Throttling is by far the likeliest cause, and the customer can only wait either way.
    closeLoading();
    notice.showErrorNotice('Error', 'Too many tries, please wait after 5 minutes and try again');
  }
}

/** The banner shows only while the signed-in account's address is known to be unverified. */
export function needsVerification({ auth }: Pick<Services, 'auth'>): boolean {
  return auth.currentUser()?.emailVerified === false;
}
