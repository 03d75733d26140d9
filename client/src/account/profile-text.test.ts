import { expect, test } from 'vitest';
import { capitaliseWords } from './profile-text';

test.each([
  ['ada OBI', 'Ada Obi'],
  ['ada@example.COM', 'Ada@example.com'],
  ['08012345678', '08012345678'],
  ['mary  jane', 'Mary  Jane'],
  [' ada', ' Ada'],
  ['   ', '   '],
  ['', ''],
  ['o\'NEIL-smith jr.', "O'neil-smith Jr."],
])('the profile cards show %j as %j', (text, shown) => {
  expect(capitaliseWords(text)).toBe(shown);
});
