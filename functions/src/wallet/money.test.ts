import { describe, expect, test } from 'vitest';
import { airtimeDebit, airtimeDebits, dataDebits, parseAmount } from './money.js';

describe('parseAmount', () => {
  test.each([
    ['500', 500],
    ['0150', 150],
    ['999999999999', 999_999_999_999],
  ])('accepts %j', (text, value) => {
    expect(parseAmount(text)).toEqual({ ok: true, value });
  });

  test.each([['0'], ['000'], ['-5'], ['12.5'], ['1e3'], [' 5'], ['5 '], [''], ['abc'], ['1000000000000'], [500], [null], [undefined], [['5']]])(
    'refuses %j',
    (text) => {
      expect(parseAmount(text).ok).toBe(false);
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

  test('a retailer may also have paid the normal rate; a customer only the normal rate', () => {
    expect(airtimeDebits(150, true)).toEqual([145, 147]);
    expect(airtimeDebits(150, false)).toEqual([147]);
  });

  test('data: the retailer price, or the normal one; a customer pays the normal price', () => {
    expect(dataDebits({ price: 1000, retailerPrice: 950 }, true)).toEqual([950, 1000]);
    expect(dataDebits({ price: 1000, retailerPrice: 950 }, false)).toEqual([1000]);
  });
});
