// What the purchase screens are given: our relay's addresses and a short-lived token bound to the
// customer. The provider's own address and credential never leave the server.
import type { VendingAddresses } from '../../../contract/functions.js';
import { callable } from '../common/callable.js';
import { profileRef } from '../common/model.js';
import { RELAY_BASE_URL, TOKEN_KEY } from './settings.js';
import { issueToken } from './token.js';

export const RELAY_FUNCTION = 'vendingRelay';

export function relayAddresses(base: string): VendingAddresses {
  const root = `${base.replace(/\/+$/, '')}/${RELAY_FUNCTION}`;
  return { airtime: `${root}/airtime`, data: `${root}/data` };
}

/** getUrl: the map of addresses, not an envelope; the app reads `airtime` and `data`. */
export const getUrl = callable('getUrl', async () => relayAddresses(RELAY_BASE_URL.value()));

/**
 * A delay before `getToken` answers, for the browser tests that prove a sale waits for its
 * token. Only the emulators honour it: a deployed function never waits.
 */
export function testTokenDelayMs(env: NodeJS.ProcessEnv = process.env): number {
  if (env.FUNCTIONS_EMULATOR !== 'true') return 0;
  const ms = Number(env.VELMO_TEST_GET_TOKEN_DELAY_MS ?? 0);
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, 10_000) : 0;
}

/** getToken: the token itself, as bare text. */
export const getToken = callable(
  'getToken',
  async (caller) => {
    const delay = testTokenDelayMs();
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    // The token carries the account's generation: a logout or a freeze after this ends it.
    const generation = (await profileRef(caller.uid).get()).data()?.relayGeneration ?? 0;
    return issueToken(caller.uid, TOKEN_KEY.value(), Date.now(), generation);
  },
  { secrets: [TOKEN_KEY], checkRevoked: true },
);
