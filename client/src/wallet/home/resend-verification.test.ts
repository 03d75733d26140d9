import { expect, test, vi } from 'vitest';
import type { AuthService, AuthUser, Notice } from '../../core/ports';
import { needsVerification, resendVerification } from './resend-verification';

function world(user: AuthUser | null, send: () => Promise<void> = async () => undefined) {
  const steps: string[] = [];
  const auth = { currentUser: () => user, sendVerificationMail: vi.fn(send) } as unknown as AuthService;
  const notice = {
    showLoadingDialog: () => {
      steps.push('loading');
      return () => steps.push('closed');
    },
    showErrorNotice: (title: string, message: string) => steps.push(`error ${title}: ${message}`),
    showSuccessNotice: (title: string, message: string) => steps.push(`success ${title}: ${message}`),
  } as unknown as Notice;
  return { auth, notice, steps };
}

const user = (emailVerified: boolean): AuthUser => ({ uid: 'u', email: 'ada@velmo.test', emailVerified });

test.each([
  ['sent', user(false), async (): Promise<void> => undefined, ['loading', 'closed', 'success Email Sent: Verification email has been sent to your email']],
  ['any failure gives the same text', user(false), async (): Promise<void> => { throw new Error('auth/network-request-failed'); }, ['loading', 'closed', 'error Error: Too many tries, please wait after 5 minutes and try again']],
  ['already verified', user(true), async (): Promise<void> => undefined, ['loading', 'closed', 'error Already Verified: Your email has already been verified, you may need logout and login to see changes']],
  ['nobody signed in', null, async (): Promise<void> => undefined, ['loading', 'closed']],
])('resend: %s — the loading dialog closes before the message', async (_name, current, send, steps) => {
  const w = world(current, send);
  await resendVerification(w);
  expect(w.steps).toEqual(steps);
  expect(w.auth.sendVerificationMail).toHaveBeenCalledTimes(current && !current.emailVerified ? 1 : 0);
});

test.each([
  [user(false), true],
  [user(true), false],
  [null, false],
])('the banner shows for %j: %s', (current, shown) => {
  expect(needsVerification(world(current))).toBe(shown);
});
