import { expect, test } from 'vitest';
import { cleanRecord, isRecordKind } from './records.js';

test('only the three kinds the app writes can be saved', () => {
  expect(['Airtime Purchase', 'Data Purchase', 'Retailer Subscription'].every(isRecordKind)).toBe(true);
  expect(['Top Up', 'Balance Transfer', 'Wallet TopUp Request', 'toString', '__proto__', 'airtime purchase'].some(isRecordKind)).toBe(false);
});

test('a record keeps its kind fields, drops the rest and takes uid, kind and time from the server', () => {
  const sent = {
    uid: 'someone-else',
    transactionType: 'Top Up',
    dateTime: 1,
    amountDataBuy: '950',
    priceDataBuy: '1.5GB',
    network: 'MTN NIGERIA',
    phoneNumber: '08012345678',
    transactionStatus: 'successful',
    walletBalance: '50.0',
    email: 'a@example.com',
    transactionRef: 'TXF-ABCD1234',
    oldBalance: '1000.0',
    amountTopUp: '1000000',
  };
  const { amountTopUp: _dropped, ...kept } = sent;
  expect(cleanRecord('Data Purchase', 'me', sent, 1_700_000_000_000_000)).toStrictEqual({
    ok: true,
    record: { ...kept, uid: 'me', transactionType: 'Data Purchase', dateTime: 1_700_000_000_000_000 },
  });
});

test.each([
  ['no record', undefined],
  ['a list', ['x']],
  ['a nested map', { network: { $gt: '' } }],
  ['an oversized text', { network: 'x'.repeat(513) }],
])('refuses %s', (_, data) => {
  expect(cleanRecord('Airtime Purchase', 'me', data, 1).ok).toBe(false);
});
