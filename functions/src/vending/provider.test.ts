import { expect, test } from 'vitest';
import { providerVended, type ProviderAnswer } from './provider.js';

const reached = (status: number, text: string): ProviderAnswer => {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { reached: true, status, text, json };
};

test.each([
  [200, '{"status":true,"message":"ok"}', true],
  [200, '{"status": true}', true],
  [200, '{"data":{"status":false},"status":true}', true],
  [200, '{"data":{"status":true},"status":false}', false],
  [200, '{"message":"no status here","data":{"status":true}}', false],
  [200, '{"status":"true"}', false],
  [200, '{"status":1}', false],
  [200, '[{"status":true}]', false],
  [200, 'status:true', false],
  [200, '', false],
  [201, '{"status":true}', false],
  [500, '{"status":true}', false],
])('the provider answering %i %s vended: %s', (status, text, vended) => {
  expect(providerVended(reached(status, text))).toBe(vended);
});

test('no answer is no sale', () => {
  expect(providerVended({ reached: false, timedOut: true, error: 'TimeoutError' })).toBe(false);
});
