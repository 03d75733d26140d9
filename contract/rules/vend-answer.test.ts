import { describe, expect, test } from 'vitest';
import { vendAccepted, vendAnswerBody, vendPending, vendPendingBody } from './vend-answer.js';

describe('vendAccepted', () => {
  test.each([
    [200, '{"status":true,"message":"Airtime sent","ref":"R1"}', true],
    [200, '{"code":"00","status":true}', true],
    [200, '{"status":false,"detail":{"status":true}}', false],
    [201, '{"status":true}', false],
    [500, '{"status":true}', false],
    [200, '{"message":"ok"}', false],
    [200, '{"status":"true"}', false],
    [200, '{"status": true}', false],
    [200, '{"Status":true}', false],
    [200, '{"status":trueish}', false],
    [200, '', false],
  ])('status %i with %s is a sale: %s', (status, body, accepted) => {
    expect(vendAccepted({ status, body })).toBe(accepted);
  });
});

describe('vendAnswerBody', () => {
  // Messages that hold a status-like text of their own: only the leading decision may count.
  test.each([undefined, 'The network confirmed the sale', '{"status":true}', 'x"status":true'].flatMap((message) => [[true, message] as const, [false, message] as const]))(
    'the app reads the decision %s back, with the message %j',
    (vended, message) => {
      expect(vendAccepted({ status: 200, body: vendAnswerBody(vended, message) })).toBe(vended);
    },
  );

  test('holds the decision and our message only', () => {
    expect(vendAnswerBody(true)).toBe('{"status":true}');
    expect(vendAnswerBody(false, 'No pending debit matches this purchase')).toBe('{"status":false,"message":"No pending debit matches this purchase"}');
  });
});

describe('vendPending', () => {
  test.each([
    [202, vendPendingBody('TXF-ABCD1234'), true],
    [202, '{"status":"pending"}', true],
    [200, vendPendingBody('TXF-ABCD1234'), false],
    [202, '{"status":true}', false],
    [202, '{"status":"Pending"}', false],
    [202, 'pending', false],
    [202, 'null', false],
  ])('status %i with %s is pending: %s', (status, body, pending) => {
    expect(vendPending({ status, body })).toBe(pending);
  });

  test('a pending answer is never read as a sale', () => {
    expect(vendAccepted({ status: 202, body: vendPendingBody('TXF-ABCD1234') })).toBe(false);
    expect(JSON.parse(vendPendingBody('TXF-ABCD1234'))).toEqual({
      status: 'pending',
      message: 'We will notify you as soon as the network confirms it',
      transactionRef: 'TXF-ABCD1234',
    });
  });
});
