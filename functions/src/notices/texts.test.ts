import { expect, test } from 'vitest';
import type { SaleRecordDraft } from '../common/documents.js';
import { noticeTexts, senderLabel } from './texts.js';

test.each([
  ['Ada Obi', 'ada@example.com', 'Ada Obi (ada@example.com)'],
  ['  ', 'ada@example.com', 'ada@example.com'],
  ['Ada Obi', undefined, 'Ada Obi'],
  [undefined, '', 'another customer'],
])('a sender named %j with address %j reads %j', (name, email, label) => {
  expect(senderLabel(name, email)).toBe(label);
});

test('amounts read as the app writes them, and a request without a readable amount still reads as a sentence', () => {
  expect(noticeTexts.credit(2500, 'TOP-1', 'topup-TOP-1').body).toBe('Velmo credited ₦2500.0 to your wallet. Reference TOP-1.');
  expect(noticeTexts.topUpRejected(null, 'TXF-1', 'r1').body).toBe(
    'Your top-up request was rejected and nothing was credited. Reference TXF-1. If you made this payment, please contact support.',
  );
});

const common = { uid: 'u1', phoneNumber: '08000000004', transactionStatus: 'Pending', email: 'a@b.c', transactionRef: 'TXF-ABCD1234' };
const airtime: SaleRecordDraft = { ...common, transactionType: 'Airtime Purchase', amountAirtimeBuy: '500', network: 'MTN Nigeria' };
const data: SaleRecordDraft = { ...common, transactionType: 'Data Purchase', amountDataBuy: '280', priceDataBuy: '1GB', network: 'MTN NIGERIA' };

test.each([
  [noticeTexts.saleDelivered(airtime, 'sale-1'), 'sale-settled', 'Transaction Successful', 'Your ₦500 MTN Nigeria airtime to 08000000004 was delivered.', 'sale-1'],
  [noticeTexts.saleDelivered(data, 'sale-2'), 'sale-settled', 'Transaction Successful', 'Your MTN NIGERIA 1GB data (₦280) to 08000000004 was delivered.', 'sale-2'],
  [
    noticeTexts.saleRefunded(airtime, 490, 'sale-3'),
    'sale-refunded',
    'Transaction Failed',
    'Your ₦500 MTN Nigeria airtime to 08000000004 could not be delivered. ₦490.0 is back in your wallet.',
    'sale-3',
  ],
  [noticeTexts.debitReturned(98), 'sale-refunded', 'Money returned', '₦98.0 taken for a purchase that did not go through is back in your wallet.', undefined],
])('%#: a sale\'s notice names the sale and the money', (notice, topic, title, body, subject) => {
  expect(notice).toEqual({ topic, title, body, subject });
});
