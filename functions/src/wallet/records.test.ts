import { expect, test } from 'vitest';
import { isRecordKind, matchesSale, saleKey } from './records.js';

test('only the three kinds the app saves can be acknowledged', () => {
  expect(['Airtime Purchase', 'Data Purchase', 'Retailer Subscription'].every(isRecordKind)).toBe(true);
  expect(['Top Up', 'Balance Transfer', 'Wallet TopUp Request', 'toString', '__proto__', 'airtime purchase'].some(isRecordKind)).toBe(false);
});

test('the app\'s record is matched to ours by kind, amount and phone', () => {
  const ours = { transactionType: 'Airtime Purchase', amountAirtimeBuy: '125', phoneNumber: '08012345678' };
  const key = saleKey('Airtime Purchase', { amountAirtimeBuy: '125', phoneNumber: '08012345678', transactionStatus: 'successful' })!;
  expect(matchesSale('sale-v1', ours, key)).toBe(true);
  expect(matchesSale('transfer-v1', ours, key)).toBe(false);
  expect(matchesSale('sale-v1', { ...ours, amountAirtimeBuy: '150' }, key)).toBe(false);
  expect(matchesSale('sale-v1', { ...ours, phoneNumber: '08012345679' }, key)).toBe(false);
  expect(matchesSale('sale-v1', { ...ours, transactionType: 'Data Purchase', amountDataBuy: '125' }, key)).toBe(false);
  const data = saleKey('Data Purchase', { amountDataBuy: '270', phoneNumber: '08012345678' })!;
  expect(matchesSale('sale-v2', { transactionType: 'Data Purchase', amountDataBuy: '270', phoneNumber: '08012345678' }, data)).toBe(true);
});

test.each([
  ['no amount', { phoneNumber: '08012345678' }],
  ['no phone', { amountAirtimeBuy: '125' }],
  ['a nested amount', { amountAirtimeBuy: { $gt: '' }, phoneNumber: '08012345678' }],
])('a record with %s matches nothing', (_, data) => {
  expect(saleKey('Airtime Purchase', data)).toBeUndefined();
});
