import { describe, expect, test } from 'vitest';
import { describeRecord, statusIsSuccess } from './describe-record';

const me = { email: 'ada@velmo.test', fullName: 'Ada Obi' };
const at = 1_700_000_000_000_000;

const transfer = {
  transactionType: 'Balance Transfer',
  dateTime: at,
  amountTransfer: '500',
  senderEmail: 'ada@velmo.test',
  senderFullName: 'Ada Obi',
  receiverEmail: 'bayo@velmo.test',
  receiverFullName: 'Bayo Lawal',
  oldSenderWalletBalance: 3000,
  senderWalletBalance: 2500,
  oldReceiverWalletBalance: 100,
  receiverWalletBalance: 600,
  transactionRef: 'TXF-AB12CD34',
};

describe('a sale shows how it stands', () => {
  const airtime = { transactionType: 'Airtime Purchase', dateTime: at, network: 'MTN Nigeria', amountAirtimeBuy: '500', phoneNumber: '08000000004' };
  const data = { transactionType: 'Data Purchase', dateTime: at, network: 'MTN NIGERIA', priceDataBuy: '1GB', amountDataBuy: '280', phoneNumber: '08000000004' };
  test.each([
    [airtime, 'successful', 'Status Successful', 'lightBlue', 'white'],
    [airtime, 'Pending', 'Status Pending', 'lightGrey', 'red'],
    [airtime, 'Successful', 'Status Successful', 'lightBlue', 'white'],
    [airtime, 'Failed', 'Status Failed', 'red', 'white'],
    [airtime, undefined, 'Status Successful', 'lightBlue', 'white'],
    [data, 'Pending', 'Status Pending', 'lightGrey', 'red'],
    [data, 'Successful', 'Status Successful', 'orange', 'white'],
    [data, 'Failed', 'Status Failed', 'red', 'white'],
  ])('%o stored as %s: %s, %s badge', (record, transactionStatus, statusText, badge, iconColour) => {
    expect(describeRecord({ ...record, transactionStatus }, me)).toMatchObject({ statusText, badge, iconColour });
  });
});

describe('each row says how it stands in words, with the amount signed by the way it moved', () => {
  const airtime = { transactionType: 'Airtime Purchase', dateTime: at, network: 'MTN Nigeria', amountAirtimeBuy: '500', phoneNumber: '08000000004', oldBalance: 1000, walletBalance: 900 };
  const request = { transactionType: 'Wallet TopUp Request', dateTime: at, amount: '5000', oldWalletBalance: 0, walletBalance: 0 };
  test.each([
    ['a sale that went through', { ...airtime, transactionStatus: 'Successful' }, 'Successful', '−₦500'],
    ['a sale still pending holds the money', { ...airtime, transactionStatus: 'Pending' }, 'Pending', '−₦500'],
    ['a failed sale moved nothing', { ...airtime, transactionStatus: 'Failed' }, 'Failed', '₦500'],
    ['a transfer out', transfer, 'Successful', '−₦500'],
    ['a transfer in', { ...transfer, senderEmail: 'bayo@velmo.test' }, 'Successful', '+₦500'],
    ['a top-up', { transactionType: 'Top Up', dateTime: at, amountTopUp: 5000 }, 'Successful', '+₦5000'],
    ['a pending request', { ...request, transactionStatus: 'Pending' }, 'Pending', '₦5000'],
    ['a credited request', { ...request, transactionStatus: 'Successful' }, 'Successful', '+₦5000'],
    ['a rejected request', { ...request, transactionStatus: 'Rejected' }, 'Rejected', '₦5000'],
    ['the retailer fee', { transactionType: 'Retailer Subscription', dateTime: at }, 'Successful', '−₦2000'],
  ])('%s: %s, %s', (_case, record, statusWord, signedAmount) => {
    expect(describeRecord(record, me)).toMatchObject({ statusWord, signedAmount });
  });

  test('a rejected request and a failed sale look unlike a pending request and a transfer out', () => {
    const rejected = describeRecord({ ...request, transactionStatus: 'Rejected' }, me);
    const pending = describeRecord({ ...request, transactionStatus: 'Pending' }, me);
    expect([rejected?.badge, pending?.badge]).toEqual(['red', 'lightGrey']);
  });

  test('a failed sale\'s receipt shows the balance the sale left, not the wallet at its refund', () => {
    // 1000 before; 900 while held; another sale of 100 in between; refunded to 900.
    const failed = describeRecord({ ...airtime, transactionStatus: 'Failed', oldBalance: 1000, walletBalance: 900 }, me);
    expect([failed?.oldBalance, failed?.newBalance]).toEqual(['1000', '1000']);
  });
});

describe('describeRecord maps each kind', () => {
  test.each([
    {
      name: 'data purchase',
      record: {
        transactionType: 'Data Purchase', dateTime: at, network: 'MTN NIGERIA', priceDataBuy: '1GB',
        amountDataBuy: '950', phoneNumber: '08031234567', transactionRef: 'TXF-DATA0001', oldBalance: '3000.0', walletBalance: '2050.0',
      },
      expected: {
        description: 'MTN NIGERIA 1GB Data @ ₦950 to 08031234567', amountText: '₦950', reference: 'TXF-DATA0001',
        oldBalance: '3000.0', newBalance: '2050.0', statusText: 'Status Successful', badge: 'orange', iconColour: 'white',
      },
    },
    {
      name: 'top up, numbers shown in their shortest form',
      record: { transactionType: 'Top Up', dateTime: at, amountTopUp: 5000, txRef: 'TOP-1', oldBalance: 0, walletBalance: 5000.5 },
      expected: {
        description: 'Wallet Top Up of ₦5000', amountText: '₦5000', reference: 'TOP-1',
        oldBalance: '0', newBalance: '5000.5', statusText: 'Status Successful', badge: 'primary', iconColour: 'white',
      },
    },
    {
      name: 'transfer seen by its sender',
      record: transfer,
      expected: {
        description: 'You transfer of ₦500 to Bayo Lawal with email: bayo@velmo.test', amountText: '₦500',
        reference: 'TXF-AB12CD34', oldBalance: '3000', newBalance: '2500', statusText: 'Status Successful', badge: 'red', sent: true,
      },
    },
    {
      name: 'transfer seen by its receiver',
      record: { ...transfer, senderEmail: 'bayo@velmo.test', senderFullName: 'Bayo Lawal', receiverEmail: 'ada@velmo.test', receiverFullName: 'Ada Obi' },
      expected: {
        description: 'You received ₦500 from Bayo Lawal with email: bayo@velmo.test', amountText: '₦500',
        oldBalance: '100', newBalance: '600', badge: 'green', sent: false,
      },
    },
    {
      name: 'transfer whose sender differs only in case counts as received',
      record: { ...transfer, senderEmail: 'ADA@velmo.test' },
      expected: { badge: 'green', sent: false, oldBalance: '100' },
    },
    {
      name: 'airtime purchase',
      record: {
        transactionType: 'Airtime Purchase', dateTime: at, network: 'GLO Nigeria', amountAirtimeBuy: '125',
        phoneNumber: '08051234567', transactionRef: 'TXF-AIR00001', oldBalance: '125.0', walletBalance: '3.0',
      },
      expected: {
        description: 'GLO Nigeria ₦125 to 08051234567', amountText: '₦125', reference: 'TXF-AIR00001',
        oldBalance: '125.0', newBalance: '3.0', statusText: 'Status Successful', badge: 'lightBlue',
      },
    },
    {
      name: 'retailer subscription: fixed fee, its own status',
      record: { transactionType: 'Retailer Subscription', dateTime: at, transactionStatus: 'Successful', txRef: 'TXF-RET00001', oldWalletBalance: '2000.0', walletBalance: '0.0' },
      expected: {
        description: 'You subscribe for a retailer package @₦2000', amountText: '₦2000', reference: 'TXF-RET00001',
        oldBalance: '2000.0', newBalance: '0.0', statusText: 'Status Successful', badge: 'lightBlue',
      },
    },
    {
      name: 'retailer subscription without a status still opens, with no status line',
      record: { transactionType: 'Retailer Subscription', dateTime: at, txRef: 'TXF-RET00002' },
      expected: { statusText: undefined, oldBalance: 'null' },
    },
    {
      name: 'pending top-up request: bare amount, grey badge, red icon',
      record: { transactionType: 'Wallet TopUp Request', dateTime: at, transactionStatus: 'Pending', amount: '5000', txRef: 'TXF-REQ00001', oldWalletBalance: 20, walletBalance: 20 },
      expected: {
        description: 'You requested for wallet top up of ₦5000', amountText: '5000', reference: 'TXF-REQ00001',
        oldBalance: '20', newBalance: '20', statusText: 'Status Pending', badge: 'lightGrey', iconColour: 'red',
      },
    },
    {
      name: 'settled top-up request turns to the primary colour',
      record: { transactionType: 'Wallet TopUp Request', dateTime: at, transactionStatus: 'Approved', amount: '5000', oldWalletBalance: null },
      expected: { statusText: 'Status Approved', badge: 'primary', iconColour: 'white', oldBalance: 'null', newBalance: 'null' },
    },
  ])('$name', ({ record, expected }) => {
    const view = describeRecord(record, me);
    expect(view).toMatchObject({ kind: record.transactionType, dateTime: at, ...expected });
  });
});

describe('describeRecord leaves out what the list cannot show', () => {
  test.each([
    ['an unknown kind', { transactionType: 'Cashback', dateTime: at }],
    ['a kind in another case', { transactionType: 'top up', dateTime: at }],
    ['no kind', { dateTime: at }],
    ['a fractional dateTime', { transactionType: 'Top Up', dateTime: 1.5 }],
    ['a dateTime stored as text', { transactionType: 'Top Up', dateTime: String(at) }],
    ['no dateTime', { transactionType: 'Top Up' }],
  ])('%s', (_name, record) => {
    expect(describeRecord(record, me)).toBeUndefined();
  });
});

test.each([
  ['Status Successful', true],
  ['Status successful', false],
  ['Status Pending', false],
  [undefined, false],
])('status %s is a success: %s', (status, success) => {
  expect(statusIsSuccess(status)).toBe(success);
});
