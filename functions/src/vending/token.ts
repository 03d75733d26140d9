// Relay tokens: "<payload>.<signature>", the payload naming the customer (`u`), the issue time
// (`i`), the expiry (`e`, both ms) and the generation of the customer's tokens (`g`, see
// Profile.relayGeneration), signed with HMAC-SHA256. The app holds one per purchase
// screen; it opens no door but the relay's, for that customer only, for a few minutes. The app
// reads `e - i` as the token's lifetime, counted from when it received it, so a phone whose clock
// is wrong still renews its token in time.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const TOKEN_LIFETIME_MS = 10 * 60_000;

const sign = (payload: string, key: string) => createHmac('sha256', key).update(payload).digest('base64url');

export function issueToken(uid: string, key: string, now = Date.now(), generation = 0): string {
  if (!key) throw new Error('The relay token key is not set');
  const payload = Buffer.from(JSON.stringify({ u: uid, i: now, e: now + TOKEN_LIFETIME_MS, g: generation })).toString('base64url');
  return `${payload}.${sign(payload, key)}`;
}

export interface TokenClaims {
  uid: string;
  /** 0 for a token that names none: issued before tokens carried one. */
  generation: number;
}

/** Whom a token was issued to, and in which generation; undefined for a forged, altered or expired token. */
export function verifyToken(token: string, key: string, now = Date.now()): TokenClaims | undefined {
  if (!key) return undefined;
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return undefined;
  const expected = Buffer.from(sign(payload, key));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { u?: unknown; e?: unknown; g?: unknown };
    if (typeof claims.u !== 'string' || !claims.u || typeof claims.e !== 'number' || claims.e <= now) return undefined;
    if (claims.g !== undefined && !Number.isSafeInteger(claims.g)) return undefined;
    return { uid: claims.u, generation: (claims.g as number | undefined) ?? 0 };
  } catch {
    return undefined;
  }
}

/** The token of an "Authorization: Bearer <token>" header. */
export function bearerOf(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}
