import { expect, test } from 'vitest';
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
