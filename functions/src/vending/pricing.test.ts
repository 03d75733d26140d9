import { expect, test } from 'vitest';
import { airtimeDebits, dataDebits } from './pricing.js';

test('airtime: a retailer may also have paid the normal rate; a customer only the normal rate', () => {
  expect(airtimeDebits(150, true)).toEqual([145, 147]);
  expect(airtimeDebits(150, false)).toEqual([147]);
});

test('data: the retailer price, or the normal one; a customer pays the normal price', () => {
  expect(dataDebits({ price: 1000, retailerPrice: 950 }, true)).toEqual([950, 1000]);
  expect(dataDebits({ price: 1000, retailerPrice: 950 }, false)).toEqual([1000]);
});
