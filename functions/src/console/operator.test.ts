import { expect, test } from 'vitest';
import { FRESH_SIGN_IN_MS, freshSignIn } from './operator.js';

const now = Date.UTC(2026, 11, 21, 12);
const secondsAgo = (ms: number) => (now - ms) / 1000;

test.each([
  ['a sign-in just now', secondsAgo(0), true],
  ['one a minute inside the 12 hours', secondsAgo(FRESH_SIGN_IN_MS - 60_000), true],
  ['one a minute past them', secondsAgo(FRESH_SIGN_IN_MS + 60_000), false],
  ['a clock a minute ahead', secondsAgo(-60_000), true],
  ['a sign-in an hour in the future', secondsAgo(-3_600_000), false],
  ['no auth_time', undefined, false],
  ['auth_time as text', String(secondsAgo(0)), false],
])('%s → %s', (_, authTime, fresh) => {
  expect(freshSignIn(authTime, now)).toBe(fresh);
});
