import { expect, test } from 'vitest';
import { isProfilePhoneNumber } from './phone.js';

test.each([
  ['08012345678', true],
  ['+2348012345', true],
  ['0801234567', false],
  ['080123456789', false],
  [' 08012345678', false],
  ['           ', false],
  ['', false],
])('%j is a profile phone number: %s', (value, ok) => {
  expect(isProfilePhoneNumber(value)).toBe(ok);
});
