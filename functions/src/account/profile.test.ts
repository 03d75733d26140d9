import { describe, expect, test } from 'vitest';
import { fullNameProblem, newProfile, phoneNumberProblem, tokenProblem, userDetails } from './profile.js';

describe('profile fields', () => {
  test.each([
    ['Ada Obi', undefined],
    ['   ', 'Please enter your full name'],
    [undefined, 'Please enter your full name'],
    [['Ada'], 'Please enter your full name'],
    ['x'.repeat(101), 'Full name must be at most 100 characters'],
  ])('full name %j', (value, problem) => {
    expect(fullNameProblem(value)).toBe(problem);
  });

  test.each([
    ['08031234567', undefined],
    ['0803 123 45', undefined],
    ['0803123456', 'Invalid phone number'],
    ['080312345678', 'Invalid phone number'],
    ['           ', 'Please enter your phone number'],
    [8031234567, 'Please enter your phone number'],
  ])('phone number %j', (value, problem) => {
    expect(phoneNumberProblem(value)).toBe(problem);
  });

  test.each([
    [undefined, undefined],
    [null, undefined],
    ['fcm-token', undefined],
    [{ token: 'x' }, 'Invalid device token'],
  ])('device token %j', (value, problem) => {
    expect(tokenProblem(value)).toBe(problem);
  });
});

test('a new profile starts empty, and the app is given its ten fields and nothing more', () => {
  const profile = newProfile({ uid: 'u1', email: 'ada@example.com', fullName: 'Ada', phoneNumber: '08031234567', token: '' });
  expect(profile).toMatchObject({ walletBalance: 0, retailer: false, setQuestion: false });
  expect(profile.referralId).toMatch(/^[A-Z2-9]{8}$/);
  expect(Number.isSafeInteger(profile.dateReg)).toBe(true);
  const details = userDetails({ ...profile, pinHash: 'secret', holds: 3 } as typeof profile);
  expect(Object.keys(details).sort()).toEqual(
    ['dateReg', 'email', 'fullName', 'phoneNumber', 'referralId', 'retailer', 'setQuestion', 'token', 'uid', 'walletBalance'].sort(),
  );
});
