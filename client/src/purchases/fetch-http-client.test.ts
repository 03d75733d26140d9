import { expect, test } from 'vitest';
import { charsetOf } from './fetch-http-client';

test.each([
  ['application/json; charset=utf-8', 'utf-8'],
  ['text/plain;Charset="ISO-8859-1"', 'iso-8859-1'],
  ['application/json', 'latin1'],
  [null, 'latin1'],
])('a body of type %s is read as %s', (contentType, charset) => {
  expect(charsetOf(contentType)).toBe(charset);
});
