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
  // Provider bodies on which a reading of the text and the relay's own decision could disagree.
  const providers: unknown[] = [
    { status: true, message: 'Airtime vended', data: { reference: 'R1' } },
    { data: { status: true }, status: false },
    { message: 'no status', data: { status: true } },
    { status: 'true' },
    ['status', true],
    'status:true',
    null,
  ];

  test.each(providers.flatMap((provider) => [[true, provider] as const, [false, provider] as const]))(
    'the app reads the decision %s back from a provider body %j',
    (vended, provider) => {
      expect(vendAccepted({ status: 200, body: vendAnswerBody(vended, provider) })).toBe(vended);
    },
  );

  test('keeps the provider\'s members after the decision, and a message of our own wins', () => {
    expect(JSON.parse(vendAnswerBody(true, { status: true, message: 'ok', data: { reference: 'R1' } }))).toEqual({
      status: true,
      message: 'ok',
      data: { reference: 'R1' },
    });
    expect(vendAnswerBody(false, { status: true, message: 'ok' }, 'No pending debit matches this purchase')).toBe(
      '{"status":false,"message":"No pending debit matches this purchase"}',
    );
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
