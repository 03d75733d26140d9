import { describe, expect, test } from 'vitest';
import {
  afterAttempt,
  grantPermit,
  hashSecret,
  MAX_PERMITS,
  PERMIT_MS,
  takePermit,
  LOCK_MS,
  lockLeft,
  normaliseAnswer,
  pinProblem,
  questionProblem,
  verifySecret,
  wrongText,
  type Attempts,
} from './pin.js';

describe('secret hashing', () => {
  test('verifies the secret it hashed and nothing else', async () => {
    const stored = await hashSecret('12a 45');
    expect(stored).not.toContain('12a 45');
    expect(await verifySecret('12a 45', stored)).toBe(true);
    expect(await verifySecret('12a 46', stored)).toBe(false);
    expect(await verifySecret('12a45', stored)).toBe(false);
  });

  test('salts every hash, so equal PINs do not show as equal', async () => {
    expect(await hashSecret('123456')).not.toBe(await hashSecret('123456'));
  });

  test('a damaged stored value never verifies', async () => {
    expect(await verifySecret('123456', 'plain-123456')).toBe(false);
    expect(await verifySecret('123456', '')).toBe(false);
  });

  test('answers match regardless of spacing and case', () => {
    expect(normaliseAnswer('  Lagos Island ')).toBe(normaliseAnswer('lagos island'));
  });
});

describe('wrong-PIN lockout', () => {
  const start: Attempts = { failedAttempts: 0, lockedUntil: 0 };
  const t0 = 1_700_000_000_000;
  const tries = (results: boolean[], from = start, now = t0) => results.reduce((s, right) => afterAttempt(s, right, now), from);

  test('four wrong PINs warn but do not lock; a right one clears the count', () => {
    const four = tries([false, false, false, false]);
    expect(four).toEqual({ failedAttempts: 4, lockedUntil: 0 });
    expect(wrongText(four)).toBe('Wrong transaction pin code, 1 attempt left');
    expect(tries([true], four)).toEqual(start);
    expect(tries([false, false, false, false, true, false, false, false, false])).toEqual({ failedAttempts: 4, lockedUntil: 0 });
  });

  test('the fifth wrong PIN in a row locks for fifteen minutes', () => {
    const locked = tries([false, false, false, false, false]);
    expect(locked.lockedUntil).toBe(t0 + LOCK_MS);
    expect(wrongText(locked)).toBe('Too many wrong pins. Try again in 15 minutes');
    expect(lockLeft(locked, t0 + LOCK_MS - 1)).toBeGreaterThan(0);
    expect(lockLeft(locked, t0 + LOCK_MS)).toBe(0);
  });

  test('wrong security answers are counted and worded the same way', () => {
    const four = tries([false, false, false, false]);
    expect(wrongText(four, 'answers')).toBe('Wrong security answer, 1 attempt left');
    expect(wrongText(tries([false], four), 'answers')).toBe('Too many wrong answers. Try again in 15 minutes');
  });

  test('after the lock the count starts again from one', () => {
    const locked = tries([false, false, false, false, false]);
    expect(tries([false], locked, t0 + LOCK_MS)).toEqual({ failedAttempts: 1, lockedUntil: 0 });
  });
});

describe('input rules', () => {
  test.each([
    ['six digits', '123456', true],
    ['a leading space and five characters, taken as typed', ' 12345', true],
    ['five characters', '12345', false],
    ['seven characters', '1234567', false],
    ['a number instead of text', 123456, false],
    ['nothing', undefined, false],
  ])('PIN: %s', (_, pin, accepted) => {
    expect(pinProblem(pin) === undefined).toBe(accepted);
  });

  test.each([
    ['What your first pet name?', true],
    ['Select a security question', false],
    ['   ', false],
    [42, false],
  ])('question %j', (question, accepted) => {
    expect(questionProblem(question) === undefined).toBe(accepted);
  });
});

describe('spending permissions', () => {
  const now = 1_000_000;

  test('a right PIN adds one permission for five minutes, keeping at most three', () => {
    let permits: number[] = [];
    for (let i = 0; i < 4; i += 1) permits = grantPermit(permits, now + i);
    expect(permits).toEqual([now + 1 + PERMIT_MS, now + 2 + PERMIT_MS, now + 3 + PERMIT_MS]);
    expect(permits).toHaveLength(MAX_PERMITS);
  });

  test('each permission is used once, the one ending first; an ended one is no permission', () => {
    const permits = [now + 10, now - 1, now + 5];
    expect(takePermit(permits, now)).toEqual([now + 10]);
    expect(takePermit([now + 10], now)).toEqual([]);
    expect(takePermit([], now)).toBeUndefined();
    expect(takePermit([now - 1, now], now)).toBeUndefined();
  });
});
