import { expect, test } from 'vitest';
import { customer, type Answer } from './wallet-fixtures.js';

test.each([
  [
    'Airtime Purchase',
    { amountAirtimeBuy: '0150', network: 'MTN Nigeria', phoneNumber: '08012345678', transactionStatus: 'successful', walletBalance: '853.0', email: 'a@example.com', transactionRef: 'TXF-AIR00001', oldBalance: '1000.0' },
  ],
  [
    'Data Purchase',
    { amountDataBuy: '950', priceDataBuy: '1.5GB', network: 'MTN NIGERIA', phoneNumber: '08012345678', transactionStatus: 'successful', walletBalance: '50', email: 'a@example.com', transactionRef: 'TXF-DATA0001', oldBalance: '1000' },
  ],
])('a %s record is stored under the caller as sent, with our uid and clock', async (kind, fields) => {
  const me = await customer('records');
  const answer = await me.call<Answer>('saveTransaction', {
    transactionType: kind,
    uid: me.uid,
    data: { uid: 'forged', dateTime: 5, transactionType: kind, ...fields, isAdmin: true },
  });
  expect(answer.response).toBe('success');
  const [stored] = await me.records();
  expect(stored).toEqual({ ...fields, uid: me.uid, transactionType: kind, dateTime: expect.any(Number) });
  const micros = stored.dateTime as number;
  expect(Number.isInteger(micros)).toBe(true);
  expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(60_000);
});
