import { describe, expect, test } from 'vitest';
import { tooManyLookups } from './lookup.js';

describe('look-up refusals', () => {
  test.each([
    [15 * 60_000, 'Too many look-ups. Try again in 15 minutes.'],
    [14 * 60_000 + 1, 'Too many look-ups. Try again in 15 minutes.'],
    [60_000, 'Too many look-ups. Try again in 1 minute.'],
    [1, 'Too many look-ups. Try again in 1 minute.'],
  ])('%i ms left reads %s', (left, text) => expect(tooManyLookups(left)).toBe(text));
});
