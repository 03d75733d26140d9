import { describe, expect, test, vi } from 'vitest';

vi.mock('firebase/auth', () => ({}));
const { authErrorCode } = await import('./auth-service');

describe('authErrorCode', () => {
  test.each([
    ['auth/invalid-email', 'invalid-email'],
    ['auth/weak-password', 'weak-password'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    // What the Auth emulator answers for an unknown e-mail and for a wrong password:
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    // A project with e-mail enumeration protection answers this for both.
    ['auth/invalid-credential', 'wrong-password'],
    ['auth/user-disabled', 'user-disabled'],
    ['auth/network-request-failed', 'other'],
    [undefined, 'other'],
  ])('%s → %s', (code, expected) => {
    expect(authErrorCode(code)).toBe(expected);
  });
});
