import { describe, expect, test } from 'vitest';
import { readProfile } from './profile';

describe('readProfile', () => {
  test('reads any subset, treats null as absent and ignores unknown keys', () => {
    expect(readProfile({ uid: 'u1', fullName: null, pin: '123456' })).toEqual({ uid: 'u1' });
  });

  test.each([
    ['text where text is expected', { email: 42 }],
    ['an integer for dateReg', { dateReg: 1.5 }],
    ['an integer for dateReg, not text', { dateReg: '170' }],
    ['a number for walletBalance', { walletBalance: '1500' }],
    ['a boolean for retailer', { retailer: 'true' }],
    ['a boolean for setQuestion', { setQuestion: 1 }],
  ])('a present value must have its type: %s', (_rule, map) => {
    expect(() => readProfile(map)).toThrow(TypeError);
  });

  test.each([[null], [[]], ['text'], [7]])('a non-map %j is refused', (value) => {
    expect(() => readProfile(value)).toThrow(TypeError);
  });
});
