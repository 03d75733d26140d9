import { expect, test } from 'vitest';
import { providerState, providerTimeoutMs, providerVended, statusRetryMs, statusTimeoutMs, type ProviderAnswer, type ProviderState } from './provider.js';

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

const answered = (status: number, body: unknown): ProviderAnswer => ({ reached: true, status, text: JSON.stringify(body), json: body });

test.each([
  ['vended', answered(200, { request_id: 'r1', state: 'vended' }), 'vended'],
  ['failed', answered(200, { request_id: 'r1', state: 'failed' }), 'failed'],
  ['pending', answered(200, { request_id: 'r1', state: 'pending' }), 'pending'],
  ['unknown to the provider', answered(200, { request_id: 'r1', state: 'unknown' }), 'unknown'],
  ['a state of its own', answered(200, { request_id: 'r1', state: 'queued' }), 'pending'],
  ['another reference', answered(200, { request_id: 'r2', state: 'failed' }), 'pending'],
  ['an error status', answered(500, { request_id: 'r1', state: 'failed' }), 'pending'],
  ['a 404', answered(404, { status: false }), 'pending'],
  ['no JSON', { reached: true, status: 200, text: 'failed', json: undefined }, 'pending'],
  ['no answer at all', { reached: false, timedOut: true, error: 'TimeoutError' }, 'pending'],
] as [string, ProviderAnswer, ProviderState][])('a status answer saying %s reads as %s', (_, answer, state) => {
  expect(providerState(answer, 'r1')).toBe(state);
});

test.each([
  ['deployed, whatever the setting says', { VELMO_TEST_PROVIDER_TIMEOUT_MS: '3000' }, 30_000],
  ['on the emulators without the setting', { FUNCTIONS_EMULATOR: 'true' }, 30_000],
  ['on the emulators with it', { FUNCTIONS_EMULATOR: 'true', VELMO_TEST_PROVIDER_TIMEOUT_MS: '3000' }, 3000],
  ['never above 30 s', { FUNCTIONS_EMULATOR: 'true', VELMO_TEST_PROVIDER_TIMEOUT_MS: '90000' }, 30_000],
])('the provider time limit %s', (_, env, ms) => {
  expect(providerTimeoutMs(env)).toBe(ms);
  // Two status queries and the wait between them fit in the rest of the app's minute.
  expect(ms + 2 * statusTimeoutMs(env) + statusRetryMs(env)).toBeLessThan(60_000 - 5000);
});
