import { expect, test } from 'vitest';
import { recordKeys } from './record-keys';

const request = { transactionType: 'Wallet TopUp Request', dateTime: 10, txRef: 'TXF-1' };
const airtime = { transactionType: 'Airtime Purchase', dateTime: 20, transactionRef: 'TXF-2' };

test('a record keeps its key when a newer one arrives above it', () => {
  const before = recordKeys([airtime, request]);
  const after = recordKeys([{ transactionType: 'Top Up', dateTime: 30, txRef: 'T' }, airtime, request]);
  expect(after.slice(1)).toEqual(before);
});

test('identical records still get distinct keys', () => {
  const keys = recordKeys([request, request, { transactionType: 'Cashback', dateTime: 5 }, { transactionType: 'Cashback', dateTime: 5 }]);
  expect(new Set(keys).size).toBe(4);
});
