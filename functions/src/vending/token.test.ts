import { createHmac } from 'node:crypto';
import { expect, test } from 'vitest';
import { bearerOf, issueToken, TOKEN_LIFETIME_MS, verifyToken } from './token.js';
import { testTokenDelayMs } from './access.js';

const KEY = 'test-key';
const NOW = 1_700_000_000_000;

test('a token names its customer and generation until it expires', () => {
  const token = issueToken('uid-1', KEY, NOW, 3);
  expect(verifyToken(token, KEY, NOW + TOKEN_LIFETIME_MS - 1)).toEqual({ uid: 'uid-1', generation: 3 });
  expect(verifyToken(token, KEY, NOW + TOKEN_LIFETIME_MS)).toBeUndefined();
  // The app reads the lifetime from the payload.
  expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString())).toEqual({ u: 'uid-1', i: NOW, e: NOW + TOKEN_LIFETIME_MS, g: 3 });
});

test('a token of before generations is of the first one', () => {
  const payload = Buffer.from(JSON.stringify({ u: 'uid-1', i: NOW, e: NOW + TOKEN_LIFETIME_MS })).toString('base64url');
  const signature = createHmac('sha256', KEY).update(payload).digest('base64url');
  expect(verifyToken(`${payload}.${signature}`, KEY, NOW)).toEqual({ uid: 'uid-1', generation: 0 });
});

test.each([
  ['another key', (t: string) => t, 'other-key'],
  ['a changed customer', (t: string) => Buffer.from(JSON.stringify({ u: 'uid-2', e: NOW + TOKEN_LIFETIME_MS })).toString('base64url') + '.' + t.split('.')[1], KEY],
  ['a cut signature', (t: string) => t.slice(0, -2), KEY],
  ['an extra part', (t: string) => `${t}.x`, KEY],
  ['no key on the server', (t: string) => t, ''],
  ['garbage', () => 'not-a-token', KEY],
])('refuses %s', (_, alter, key) => {
  expect(verifyToken(alter(issueToken('uid-1', KEY, NOW)), key, NOW)).toBeUndefined();
});

test('bearer header', () => {
  expect(bearerOf('Bearer abc.def')).toBe('abc.def');
  expect(bearerOf('bearer abc')).toBe('abc');
  expect(bearerOf('Basic abc')).toBeUndefined();
  expect(bearerOf(undefined)).toBeUndefined();
});

test.each([
  ['on the emulators', { FUNCTIONS_EMULATOR: 'true', VELMO_TEST_GET_TOKEN_DELAY_MS: '1500' }, 1500],
  ['deployed, whatever the setting says', { VELMO_TEST_GET_TOKEN_DELAY_MS: '1500' }, 0],
  ['on the emulators without the setting', { FUNCTIONS_EMULATOR: 'true' }, 0],
  ['capped', { FUNCTIONS_EMULATOR: 'true', VELMO_TEST_GET_TOKEN_DELAY_MS: '999999' }, 10_000],
])('the test-only getToken delay %s', (_case, env, ms) => {
  expect(testTokenDelayMs(env)).toBe(ms);
});
