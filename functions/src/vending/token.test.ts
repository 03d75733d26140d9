import { expect, test } from 'vitest';
import { bearerOf, issueToken, TOKEN_LIFETIME_MS, verifyToken } from './token.js';

const KEY = 'test-key';
const NOW = 1_700_000_000_000;

test('a token names its customer until it expires', () => {
  const token = issueToken('uid-1', KEY, NOW);
  expect(verifyToken(token, KEY, NOW + TOKEN_LIFETIME_MS - 1)).toBe('uid-1');
  expect(verifyToken(token, KEY, NOW + TOKEN_LIFETIME_MS)).toBeUndefined();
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
