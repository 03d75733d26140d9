import { expect, test } from 'vitest';
import { allowedOrigin } from './cors.js';
import { vendAccepted } from './vend-answer.js';

test.each([
  [200, '{"status":true,"message":"ok"}', true],
  [200, '{"message":"ok","status":true,"data":{"status":false}}', true],
  [200, '{"status":false,"data":{"status":true}}', false],
  [200, '{"status":"true"}', false],
  [200, '{"status": true}', false],
  [200, '{"message":"no status here"}', false],
  [200, '{"status":truely}', false],
  [201, '{"status":true}', false],
  [500, '{"status":true}', false],
])('status %i with %s: vended %s', (status, body, vended) => {
  expect(vendAccepted(status, body)).toBe(vended);
});

test.each([
  ['http://localhost:5000', 'http://localhost:5000'],
  ['http://localhost:5173', 'http://localhost:5173'],
  ['https://velmo.web.app', 'https://velmo.web.app'],
  ['http://localhost.evil.test:5000', undefined],
  ['http://localhost:5000.evil.test', undefined],
  ['https://evil.test', undefined],
  [undefined, undefined],
])('origin %s is allowed as %s', (origin, allowed) => {
  expect(allowedOrigin(origin, 'http://localhost:*, https://velmo.web.app')).toBe(allowed);
});
