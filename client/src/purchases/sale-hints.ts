// What the sale forms say beside the fields: the network a number's prefix belongs to, and how
// far a sale has got while the customer waits.
import { networkOfNumber } from './network-prefixes';
import type { NetworkOperator } from './network-operator';

/** The airtime presets, in naira: a tap fills the amount. */
export const AIRTIME_PRESETS: readonly number[] = [100, 200, 500, 1000];

/** After this long a sale's progress line says the money is safe while the network answers. */
export const SLOW_SALE_MS = 10_000;

/**
 * "This number looks like MTN" when the number's prefix belongs to another network than the one
 * chosen. Only a hint: a ported number keeps its prefix, so the sale is never blocked by it.
 */
export function prefixHint(chosen: NetworkOperator | undefined, phone: string): string | undefined {
  if (!chosen) return undefined;
  const byPrefix = networkOfNumber(phone);
  return byPrefix && byPrefix.id !== chosen.id ? `This number looks like ${byPrefix.shortName}` : undefined;
}

/** The line under a running sale, by how long it has run. */
export function saleProgressText(network: NetworkOperator | undefined, elapsedMs: number): string {
  const name = network?.shortName ?? 'the network';
  return elapsedMs < SLOW_SALE_MS ? `Sending to ${name}…` : `Still waiting for ${name}. Your money is safe.`;
}
