import { describe, expect, test } from 'vitest';
import { balanceAgeText, balanceText, displayName, menuNameSize } from './home-text';

test.each([
  [2500, '2500.0'],
  [1250.5, '1250.5'],
  [0, '0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [12345678, '12345678.0'],
  [1e21, '1e+21'],
])('balance %d shows as %s', (balance, text) => {
  expect(balanceText(balance)).toBe(text);
});

test.each([
  ['ada  obi', 'Ada Obi'],
  ['mcDONALD', 'McDONALD'],
  ['ada    lovelace   king', 'Ada Lovelace King'],
  [' ada', ' Ada'],
  ['ada ', 'Ada '],
  ['émile zola', 'Émile Zola'],
  ['', ''],
  [undefined, ''],
])('name %j is shown as %j', (typed, shown) => {
  expect(displayName(typed)).toBe(shown);
});

test('the menu heading is large up to 15 characters of the formatted name', () => {
  expect(menuNameSize(displayName('abcdefg  hijklmn'))).toBe(30); // 15 once the double space is gone
  expect(menuNameSize('Abcdefgh Ijklmno')).toBe(20);
});

describe('balanceAgeText', () => {
  test.each([
    [undefined, 'Balance as last saved on this device'],
    [Date.UTC(2024, 2, 5, 13, 5), /^Balance last updated at \d{1,2}:05/],
  ])('read at %s', (readAt, text) => {
    if (typeof text === 'string') expect(balanceAgeText(readAt)).toBe(text);
    else expect(balanceAgeText(readAt)).toMatch(text);
  });
});
