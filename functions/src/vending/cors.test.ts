import { expect, test } from 'vitest';
import { allowedOrigin } from './cors.js';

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
