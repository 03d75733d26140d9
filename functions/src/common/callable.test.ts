import { expect, test } from 'vitest';
import { ok, refuse } from './callable.js';

test('envelopes', () => {
  expect(ok({ a: 1 })).toEqual({ response: 'success', data: { a: 1 } });
  expect(refuse('No')).toEqual({ response: 'failed', data: 'No' });
});
