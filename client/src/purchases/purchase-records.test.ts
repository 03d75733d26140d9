import { describe, expect, test } from 'vitest';
import { buildAirtimeRecord, buildDataRecord, saveTransactionPayload } from './purchase-records';

const sale = {
  uid: 'u1',
  email: 'ada@example.test',
  phone: '08031234567',
  reference: 'TXF-Ab3dE5g7',
  oldBalance: 1000,
  walletBalance: 878,
  // 2024-03-05T16:05:09Z, a whole second
  at: Date.UTC(2024, 2, 5, 16, 5, 9),
};

describe('purchase records', () => {
  test('an airtime record keeps its keys in order and every value but the moment as text', () => {
    const record = buildAirtimeRecord({ ...sale, network: 'MTN Nigeria', amountText: '0125' });
    expect(Object.entries(record)).toEqual([
      ['uid', 'u1'],
      ['amountAirtimeBuy', '0125'],
      ['dateTime', 1709654709000000],
      ['network', 'MTN Nigeria'],
      ['phoneNumber', '08031234567'],
      ['transactionStatus', 'successful'],
      ['transactionType', 'Airtime Purchase'],
      ['walletBalance', '878.0'],
      ['email', 'ada@example.test'],
      ['transactionRef', 'TXF-Ab3dE5g7'],
      ['oldBalance', '1000.0'],
    ]);
  });

  test('a data record holds the price under amountDataBuy and the size under priceDataBuy', () => {
    const record = buildDataRecord({ ...sale, network: 'GLO NIGERIA', price: 950, sizeWord: '1GB', walletBalance: 50.5 });
    expect(Object.keys(record)).toEqual([
      'uid', 'amountDataBuy', 'priceDataBuy', 'dateTime', 'network', 'phoneNumber',
      'transactionStatus', 'transactionType', 'walletBalance', 'email', 'transactionRef', 'oldBalance',
    ]);
    expect(record).toMatchObject({ amountDataBuy: '950', priceDataBuy: '1GB', walletBalance: '50.5', transactionType: 'Data Purchase' });
    expect(String(record.dateTime).slice(-6)).toBe('000000');
  });

  test('saveTransaction carries the kind, the uid and the record', () => {
    const record = buildDataRecord({ ...sale, network: 'GLO NIGERIA', price: 950, sizeWord: '1GB' });
    expect(Object.entries(saveTransactionPayload(record))).toEqual([
      ['transactionType', 'Data Purchase'],
      ['uid', 'u1'],
      ['data', record],
    ]);
  });
});
