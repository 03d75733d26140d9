import { describe, expect, test } from 'vitest';
import { airtimeDebit, airtimeFaceValue, MAX_AIRTIME, MIN_AIRTIME, nairaAmount, nairaChange, parseAmount } from './money.js';

describe('parseAmount', () => {
  test.each([
    ['500', 500],
    ['0150', 150],
    ['999999999999', 999_999_999_999],
  ])('accepts %j', (text, value) => {
    expect(parseAmount(text)).toEqual({ ok: true, value });
  });

  test.each([['0'], ['000'], ['-5'], ['+5'], ['12.5'], ['1e3'], ['1,000'], [' 5'], ['5 '], [''], ['abc'], ['١٠٠'], ['1000000000000'], [500], [null], [undefined], [['5']]])(
    'refuses %j',
    (text) => {
      expect(parseAmount(text).ok).toBe(false);
    },
  );
});

describe('airtime face value', () => {
  test.each([
    ['100', 100],
    ['125', 125],
    ['5000', 5000],
  ])('%j is %i', (text, value) => {
    expect(airtimeFaceValue(text)).toBe(value);
  });

  test.each([['99'], ['25'], ['5001'], ['0125'], ['00100'], ['+100'], ['100.0'], ['1e3'], [' 100'], ['١٠٠'], ['１００'], ['100\u0000'], [''], [100], [undefined]])(
    'refuses %j',
    (text) => {
      expect(airtimeFaceValue(text)).toBeUndefined();
    },
  );
});

describe('airtime debit', () => {
  test.each([
    [100, 98, 97],
    [125, 122, 121],
    [150, 147, 145],
    [5000, 4900, 4850],
  ])('face %i costs %i, or %i for a retailer', (face, normal, retailer) => {
    expect(airtimeDebit(face, false)).toBe(normal);
    expect(airtimeDebit(face, true)).toBe(retailer);
  });

  test('the discount never exceeds its rate anywhere in the sold range', () => {
    for (let face = MIN_AIRTIME; face <= MAX_AIRTIME; face += 1) {
      expect(face - airtimeDebit(face, false)).toBeLessThanOrEqual(Math.ceil((2 * face) / 100));
      expect(face - airtimeDebit(face, true)).toBeLessThanOrEqual(Math.ceil((3 * face) / 100));
      expect(airtimeDebit(face, true)).toBeLessThanOrEqual(airtimeDebit(face, false));
    }
  });
});

describe("naira as operators read them", () => {
  test.each([
    [0, '₦0', '₦0'],
    [999, '₦999', '+₦999'],
    [4662, '₦4,662', '+₦4,662'],
    [1_000_000, '₦1,000,000', '+₦1,000,000'],
    [-250, '−₦250', '−₦250'],
    [-12_345, '−₦12,345', '−₦12,345'],
    [1234.5, '₦1,234.5', '+₦1,234.5'],
  ])('%d', (value, amount, change) => {
    expect([nairaAmount(value), nairaChange(value)]).toEqual([amount, change]);
  });
});
