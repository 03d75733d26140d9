import { describe, expect, test } from 'vitest';
import {
  afterAttempt,
  ANSWER_LOCKS_MS,
  cheapRefusal,
  FRESH_SIGN_IN_MS,
  TEXTS,
  grantPermit,
  hashSecret,
  MAX_PERMITS,
  PERMIT_MS,
  takePermit,
  takePermitEnding,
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
  const start: Attempts = { failedAttempts: 0, lockedUntil: 0, lockouts: 0 };
  const t0 = 1_700_000_000_000;
  const five = [false, false, false, false, false];
  const tries = (results: boolean[], from = start, now = t0) => results.reduce((s, right) => afterAttempt(s, right, now), from);

  test('four wrong PINs warn but do not lock; a right one clears the count', () => {
    const four = tries([false, false, false, false]);
    expect(four).toEqual({ failedAttempts: 4, lockedUntil: 0, lockouts: 0 });
    expect(wrongText(four, t0)).toBe('Wrong transaction pin code, 1 attempt left');
    expect(tries([true], four)).toEqual(start);
    expect(tries([false, false, false, false, true, false, false, false, false])).toEqual({ failedAttempts: 4, lockedUntil: 0, lockouts: 0 });
  });

  test('each lock-out lasts longer: 15 minutes, an hour, then a day for every further one, until a right PIN', () => {
    let state = start;
    let now = t0;
    const locks: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      state = tries(five, state, now);
      locks.push(wrongText(state, now));
      expect(lockLeft(state, state.lockedUntil - 1)).toBeGreaterThan(0);
      now = state.lockedUntil;
      expect(lockLeft(state, now)).toBe(0);
    }
    expect(locks).toEqual([
      'Too many wrong pins. Try again in 15 minutes',
      'Too many wrong pins. Try again in 1 hour',
      'Too many wrong pins. Try again in 24 hours',
      'Too many wrong pins. Try again in 24 hours',
    ]);
    expect(state.lockouts).toBe(4);
    const cleared = tries([true], state, now);
    expect(cleared).toEqual(start);
    expect(tries(five, cleared, now).lockedUntil).toBe(now + LOCK_MS);
  });

  test('wrong security answers are counted and worded the same way, but their lock does not grow', () => {
    const four = tries([false, false, false, false]);
    expect(wrongText(four, t0, 'answers')).toBe('Wrong security answer, 1 attempt left');
    let state = start;
    for (let i = 0; i < 3; i += 1) {
      state = five.reduce((s, right) => afterAttempt(s, right, t0, ANSWER_LOCKS_MS), state);
      expect(wrongText(state, t0, 'answers')).toBe('Too many wrong answers. Try again in 15 minutes');
    }
  });

  test('after the lock the count starts again from one', () => {
    const locked = tries(five);
    expect(tries([false], locked, t0 + LOCK_MS)).toEqual({ failedAttempts: 1, lockedUntil: 0, lockouts: 1 });
  });
});

describe('the order of refusals: nothing is hashed for a call the cheap checks refuse', () => {
  const now = 1_700_000_000_000;
  const record = { answersLockedUntil: 0 };
  const setUp = { pin: '123456', question: 'What your first pet name?', answer: 'rex', hasProfile: true, record: undefined, now };
  const reset = { pin: '123456', answer: 'rex', authTime: now - 60_000, record, now };
  test.each([
    ['setPin', 'a PIN already set', { ...setUp, record }, 'A transaction pin is already set, change it with your security answer'],
    ['setPin', 'a short PIN, before the PIN already set', { ...setUp, pin: '123', record }, 'Pin code must be 6 characters long'],
    ['setPin', 'no profile', { ...setUp, hasProfile: false }, 'No profile found for this account'],
    ['setPin', 'the shapes alone, before anything is read', { pin: '123456', question: 'Select a security question', answer: 'x', now }, 'Select a security question'],
    ['setPin', 'nothing to refuse', setUp, undefined],
    ['update', 'a blank answer', { ...reset, answer: ' ' }, 'Security answer cannot be empty'],
    ['update', 'a short PIN', { ...reset, pin: '12345' }, 'Pin code must be 6 characters long'],
    ['update', 'a sign-in older than five minutes', { ...reset, authTime: now - FRESH_SIGN_IN_MS - 1 }, TEXTS.signInAgain],
    ['update', 'a token without a sign-in time', { ...reset, authTime: undefined }, TEXTS.signInAgain],
    ['update', 'a sign-in time from the future', { ...reset, authTime: now + 10 * 60_000 }, TEXTS.signInAgain],
    ['update', 'no PIN', { ...reset, record: undefined }, 'No transaction pin set'],
    ['update', 'answers locked', { ...reset, record: { answersLockedUntil: now + 60_000 } }, 'Too many wrong answers. Try again in 1 minute'],
    ['update', 'nothing to refuse, sign-in just inside five minutes', { ...reset, authTime: now - FRESH_SIGN_IN_MS }, undefined],
  ] as const)('%s: %s', (operation, _case, facts, refusal) => {
    expect(cheapRefusal(operation, facts)).toBe(refusal);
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

  test('a permission named by its end is used once, only while it is valid', () => {
    expect(takePermitEnding([now + 10, now + 5, now + 10], now + 10, now)).toEqual([now + 5, now + 10]);
    expect(takePermitEnding([now + 5], now + 10, now)).toBeUndefined();
    expect(takePermitEnding([now - 1], now - 1, now)).toBeUndefined();
  });
});
