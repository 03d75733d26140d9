import { expect, test } from 'vitest';
import type { SaleRecordDraft } from '../common/documents.js';
import { debitReturnedNotice, saleDeliveredNotice, saleRefundedNotice } from './sale-notices.js';

const common = { uid: 'u1', phoneNumber: '08000000004', transactionStatus: 'Pending', email: 'a@b.c', transactionRef: 'TXF-ABCD1234' };
const airtime: SaleRecordDraft = { ...common, transactionType: 'Airtime Purchase', amountAirtimeBuy: '500', network: 'MTN Nigeria' };
const data: SaleRecordDraft = { ...common, transactionType: 'Data Purchase', amountDataBuy: '280', priceDataBuy: '1GB', network: 'MTN NIGERIA' };

test.each([
  [saleDeliveredNotice(airtime, 'sale-1'), 'sale-settled', 'Transaction Successful', 'Your ₦500 MTN Nigeria airtime to 08000000004 was delivered.', 'sale-1'],
  [saleDeliveredNotice(data, 'sale-2'), 'sale-settled', 'Transaction Successful', 'Your MTN NIGERIA 1GB data (₦280) to 08000000004 was delivered.', 'sale-2'],
  [
    saleRefundedNotice(airtime, 490, 'sale-3'),
    'sale-refunded',
    'Transaction Failed',
    'Your ₦500 MTN Nigeria airtime to 08000000004 could not be delivered. ₦490 is back in your wallet.',
    'sale-3',
  ],
  [debitReturnedNotice(98), 'sale-refunded', 'Money returned', '₦98 taken for a purchase that did not go through is back in your wallet.', undefined],
])('%#: the notice names the sale and the money', (notice, topic, title, body, subject) => {
  expect(notice).toEqual({ topic, title, body, subject });
});
