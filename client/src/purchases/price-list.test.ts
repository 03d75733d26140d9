import { describe, expect, test } from 'vitest';
import { bundleSizeWord, lookupPrice } from './price-list';

describe('bundleSizeWord', () => {
  test.each([
    ['MTN SME 1GB 30days', '1GB'],
    ['GLO Data 500MB', '500MB'],
    ['Airtel  2GB', '2GB'],
    ['Tiny 1GB', ''],
  ])('%s gives %s', (bundle, word) => {
    expect(bundleSizeWord(bundle)).toBe(word);
  });
});

describe('lookupPrice', () => {
  const plans = ['A 500MB x', 'A 1GB x'];
  const answer = { prices: [500, 1000], 'price-retailer': [450, 950], 'network-id': ['P1', 'P2'] };

  test('a retailer pays the retailer list, a customer the normal one', () => {
    expect(lookupPrice(answer, plans, 'A 1GB x', true)).toEqual({ price: 950, planId: 'P2' });
    expect(lookupPrice(answer, plans, 'A 1GB x', false)).toEqual({ price: 1000, planId: 'P2' });
  });

  test('a price given as text reads as the same whole number', () => {
    const asText = { ...answer, prices: ['500', '1000'] };
    expect(lookupPrice(asText, plans, 'A 500MB x', false)).toEqual(lookupPrice(answer, plans, 'A 500MB x', false));
  });

  test('of two bundles with the same name, the later one wins', () => {
    const twice = ['X', 'Dup 1GB x', 'Y', 'Z', 'Dup 1GB x'];
    const lists = { prices: [1, 200, 3, 4, 250], 'price-retailer': [], 'network-id': ['a', 'first', 'c', 'd', 'later'] };
    expect(lookupPrice(lists, twice, 'Dup 1GB x', false)).toEqual({ price: 250, planId: 'later' });
  });

  test.each([
    ['a profile that does not say whether it is a retailer', answer, 'A 1GB x', null],
    ['a bundle not in the list', answer, 'B 2GB x', false],
    ['a missing list', { prices: [500, 1000] }, 'A 1GB x', false],
    ['a price that is not a whole number', { ...answer, prices: [500, '999.5'] }, 'A 1GB x', false],
    ['a missing plan id', { ...answer, 'network-id': ['P1'] }, 'A 1GB x', false],
  ] as const)('%s finds nothing', (_case, lists, bundle, retailer) => {
    expect(lookupPrice(lists, plans, bundle, retailer)).toBeUndefined();
  });
});
