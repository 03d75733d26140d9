import { createHmac } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { signatureValid, signBody } from './signature.js';

const SECRET = 'sk_test_secret';
// A body as the provider sends it: its own spacing and member order, which a parse and a
// re-serialisation do not keep.
const RAW = '{"event":"charge.success", "data":{"reference":"R1","amount":250000}}';
const raw = Buffer.from(RAW);
const good = signBody(raw, SECRET);

describe('the webhook signature is HMAC-SHA512 of the raw body under the secret key', () => {
  test.each([
    ['the right signature', raw, good, true],
    ['the right signature in capitals', raw, good.toUpperCase(), true],
    ['signed with a wrong key', raw, signBody(raw, 'sk_test_other'), false],
    ['a changed body', Buffer.from(RAW.replace('250000', '2500000')), good, false],
    ['the body parsed and written out again', Buffer.from(JSON.stringify(JSON.parse(RAW))), good, false],
    ['no header', raw, undefined, false],
    ['an empty header', raw, '', false],
    ['another scheme: HMAC-SHA256', raw, createHmac('sha256', SECRET).update(raw).digest('hex'), false],
    ['another scheme: base64 of the right digest', raw, Buffer.from(good, 'hex').toString('base64'), false],
    ['a header list', raw, [good], false],
    ['no body', undefined, good, false],
  ])('%s', (_name, body, header, valid) => {
    expect(signatureValid(body, header, SECRET)).toBe(valid);
  });

  test('no secret configured: nothing is valid, not even a signature under the empty key', () => {
    expect(signatureValid(raw, signBody(raw, ''), '')).toBe(false);
  });
});
