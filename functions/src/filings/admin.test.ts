import { expect, test } from 'vitest';
import { requestFields } from './admin.js';

const form = {
  dateTime: 1,
  transactionStatus: 'Pending',
  transactionType: 'Wallet TopUp Request',
  email: 'ada@example.com',
  fullName: 'Ada Obi ',
  txRef: 'TXF-AB12CD34',
  depositBank: 'First Bank',
  depositorBank: 'GTBank',
  amount: '5000',
};

test('keeps the fields the customer describes, trimmed, and the amount as a whole number', () => {
  expect(requestFields(form)).toEqual({
    email: 'ada@example.com',
    fullName: 'Ada Obi',
    depositBank: 'First Bank',
    depositorBank: 'GTBank',
    txRef: 'TXF-AB12CD34',
    amount: 5000,
  });
  expect(requestFields({ ...form, amount: 2500, email: undefined })).toMatchObject({ amount: 2500, email: '' });
});

test.each([
  ['an empty amount', { amount: '' }, 'Amount must be a whole number of naira'],
  ['a negative amount', { amount: '-500' }, 'Amount must be a whole number of naira'],
  ['a fractional amount', { amount: '10.5' }, 'Amount must be a whole number of naira'],
  ['an amount in words', { amount: 'five' }, 'Amount must be a whole number of naira'],
  ['a zero amount', { amount: '000' }, 'Amount must be more than zero'],
  ['a nine-digit amount', { amount: '100000000' }, 'Amount is too large'],
  ['a reference that is a path', { txRef: '../profiles/x' }, 'Invalid transaction reference'],
  ['no reference', { txRef: undefined }, 'Invalid transaction reference'],
  ['a bank that is not text', { depositBank: { name: 'x' } }, 'depositBank must be text'],
])('refuses %s', (_, change, problem) => {
  expect(requestFields({ ...form, ...change })).toBe(problem);
});

test('refuses a request that is not a map', () => {
  expect(requestFields(['5000'])).toBe('The request is missing');
  expect(requestFields(undefined)).toBe('The request is missing');
});
