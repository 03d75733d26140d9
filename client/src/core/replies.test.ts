import { describe, expect, test } from 'vitest';
import { readEnvelope, REPLY_READERS } from './replies';

describe('readEnvelope', () => {
  const asText = (data: unknown) => String(data);
  test.each([
    ['a success', { response: 'success', data: 7 }, { outcome: 'success', data: '7' }],
    ['a refusal with its text', { response: 'failed', data: 'Insufficient balance' }, { outcome: 'refused', message: 'Insufficient balance' }],
    ['any other response, as a refusal', { response: 'failure', data: 42 }, { outcome: 'refused', message: '42' }],
    ['a refusal without a text', { response: 'failed' }, { outcome: 'refused', message: undefined }],
    ['a refusal with its code', { response: 'failed', data: 'Fingerprint is off', code: 'NO_PASSKEY' }, { outcome: 'refused', message: 'Fingerprint is off', code: 'NO_PASSKEY' }],
    ['a code the app does not know, dropped', { response: 'failed', data: 'Later', code: 'SOMETHING_NEW' }, { outcome: 'refused', message: 'Later' }],
    ['no answer', undefined, { outcome: 'failed' }],
    ['an answer that is no envelope', 'success', { outcome: 'failed' }],
  ])('%s', (_case, answer, reply) => {
    expect(readEnvelope(answer, asText)).toEqual(reply);
  });

  test('data its reader cannot read makes the call a failed one, not a success', () => {
    const reader = () => {
      throw new TypeError('garbled');
    };
    expect(readEnvelope({ response: 'success', data: {} }, reader)).toEqual({ outcome: 'failed' });
  });
});

describe('the readers of each function', () => {
  test.each([
    ['a profile keeps its typed fields only', 'fetchUserData', { response: 'success', data: { uid: 'u1', walletBalance: 1500, pin: 'x' } }, { outcome: 'success', data: { uid: 'u1', walletBalance: 1500 } }],
    ['a profile with a wrongly typed field is unreadable', 'fetchUserData', { response: 'success', data: { walletBalance: '1500' } }, { outcome: 'failed' }],
    ['a profile that is not a map is unreadable', 'fetchUserData', { response: 'success', data: 'oops' }, { outcome: 'failed' }],
    ['the debit balance is read at the top of the answer', 'updateBalance', { response: 'success', data: {}, walletBalance: 878 }, { outcome: 'success', data: { walletBalance: 878 } }],
    ['a debit without a numeric balance moved nothing', 'updateBalance', { response: 'success', walletBalance: '878' }, { outcome: 'failed' }],
    ['a refused debit', 'updateBalance', { response: 'failed', data: 'Insufficient balance' }, { outcome: 'refused', message: 'Insufficient balance' }],
    ['bundle names are texts', 'getDataPlans', { response: 'success', data: ['A 1GB', 7] }, { outcome: 'success', data: ['A 1GB', '7'] }],
    ['bundle names must be a list', 'getDataPlans', { response: 'success', data: 'A 1GB' }, { outcome: 'failed' }],
    ['bare price lists keep the lists they have', 'getPrices', { prices: [500], 'network-id': 'P1' }, { outcome: 'success', data: { prices: [500], 'price-retailer': undefined, 'network-id': undefined } }],
    ['a refused price request', 'getPrices', { response: 'failed', data: 'Unknown network' }, { outcome: 'refused', message: 'Unknown network' }],
    ['the question of getQuest', 'pinOperation', { response: 'success', data: 'Where are you born?' }, { outcome: 'success', data: 'Where are you born?' }],
    ['no question', 'pinOperation', { response: 'success', data: null }, { outcome: 'success', data: undefined }],
    ['the administrator token as it came', 'adminToken', 'velmo-admin', { outcome: 'success', data: 'velmo-admin' }],
    ['a resolved report keeps its resolution', 'getProblemReport', { response: 'success', data: { reference: 'RPT-A', status: 'resolved', resolution: 'Refunded', uid: 'u1' } }, { outcome: 'success', data: { reference: 'RPT-A', status: 'resolved', resolution: 'Refunded' } }],
    ['no report yet', 'getProblemReport', { response: 'success', data: null }, { outcome: 'success', data: null }],
    ['a report of an unknown status is unreadable', 'reportProblem', { response: 'success', data: { reference: 'RPT-A', status: 'lost' } }, { outcome: 'failed' }],
    ['a sale answers bare, its code kept as sent', 'sell', { outcome: 'sold', code: 'SOLD', message: 'Transaction Successful', walletBalance: 878, transactionRef: 'TXF-A', extra: 1 }, { outcome: 'success', data: { outcome: 'sold', code: 'SOLD', message: 'Transaction Successful', walletBalance: 878 } }],
    ['a refused sale without a wallet has no balance', 'sell', { outcome: 'refused', code: 'NO_WALLET', message: 'No wallet', walletBalance: null, transactionRef: '' }, { outcome: 'success', data: { outcome: 'refused', code: 'NO_WALLET', message: 'No wallet', walletBalance: undefined } }],
    ['a sale of an unknown outcome is no answer: it is asked again', 'sell', { outcome: 'maybe', code: 'SOLD' }, { outcome: 'failed' }],
    ['a sale without a code is no answer', 'sell', { outcome: 'sold' }, { outcome: 'failed' }],
    ['a sale turned away in the envelope is a refusal', 'sell', { response: 'failed', data: 'App Check failed' }, { outcome: 'refused', message: 'App Check failed' }],
    ['a transfer answers bare', 'transfer', { outcome: 'sent', code: 'SENT', message: 'Transfer successful', walletBalance: 700, transactionRef: 'TXF-B', amount: '300' }, { outcome: 'success', data: { outcome: 'sent', code: 'SENT', message: 'Transfer successful', walletBalance: 700 } }],
    ['a transfer is not a sale', 'transfer', { outcome: 'sold', code: 'SOLD' }, { outcome: 'failed' }],
  ] as const)('%s', (_case, name, answer, reply) => {
    expect(REPLY_READERS[name](answer)).toEqual(reply);
  });
});
