import { describe, expect, test } from 'vitest';
import { isCallerRefusal, tooManyLookups, VERIFY_FIRST } from './lookup.js';

describe('look-up refusals', () => {
  test.each([
    [15 * 60_000, 'Too many look-ups. Try again in 15 minutes.'],
    [14 * 60_000 + 1, 'Too many look-ups. Try again in 15 minutes.'],
    [60_000, 'Too many look-ups. Try again in 1 minute.'],
    [1, 'Too many look-ups. Try again in 1 minute.'],
  ])('%i ms left reads %s', (left, text) => expect(tooManyLookups(left)).toBe(text));

  test.each([
    [tooManyLookups(90_000), true],
    [VERIFY_FIRST, true],
    ['No user found with email', false],
    ['Too many tries, please wait a few minutes and try again', false],
    [undefined, false],
  ])('%s is about the caller: %s', (message, expected) => expect(isCallerRefusal(message)).toBe(expected));
});
