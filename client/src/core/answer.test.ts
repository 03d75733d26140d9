import { expect, test } from 'vitest';
import { isSuccess } from './answer';

test.each([
  [{ response: 'success', data: 1 }, true],
  [{ response: 'success' }, true],
  [{ response: 'failed', data: 'No' }, false],
  [{ response: 'Success' }, false],
  [{ data: 'no response' }, false],
  ['success', false],
  [null, false],
  [undefined, false],
])('%j is a success: %s', (answer, expected) => {
  expect(isSuccess(answer)).toBe(expected);
});
