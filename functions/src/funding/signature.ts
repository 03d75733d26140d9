// The provider signs each webhook with HMAC-SHA512 of the raw request body under the secret key,
// hex in the x-paystack-signature header. The check runs over the bytes as they arrived: a body
// parsed and written out again is not what was signed.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const SIGNATURE_HEADER = 'x-paystack-signature';

export const signBody = (rawBody: Buffer | string, secret: string): string => createHmac('sha512', secret).update(rawBody).digest('hex');

/** Whether `header` is the signature of `rawBody` under `secret`, compared in constant time. */
export function signatureValid(rawBody: Buffer | undefined, header: unknown, secret: string): boolean {
  if (!rawBody || typeof header !== 'string' || secret === '') return false;
  const given = header.trim().toLowerCase();
  if (!/^[0-9a-f]{128}$/.test(given)) return false;
  const expected = Buffer.from(signBody(rawBody, secret), 'hex');
  return timingSafeEqual(expected, Buffer.from(given, 'hex'));
}
