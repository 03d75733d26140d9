// What the purchase screens are given: our relay's addresses and a short-lived token bound to the
// customer. The provider's own address and credential never leave the server.
import type { VendingAddresses } from '../../../contract/functions.js';
import { callable } from '../common/callable.js';
import { RELAY_BASE_URL, TOKEN_KEY } from './settings.js';
import { issueToken } from './token.js';

export const RELAY_FUNCTION = 'vendingRelay';

export function relayAddresses(base: string): VendingAddresses {
  const root = `${base.replace(/\/+$/, '')}/${RELAY_FUNCTION}`;
  return { airtime: `${root}/airtime`, data: `${root}/data` };
}

/** getUrl: the map of addresses, not an envelope; the app reads `airtime` and `data`. */
export const getUrl = callable('getUrl', async () => relayAddresses(RELAY_BASE_URL.value()));

/** getToken: the token itself, as bare text. */
export const getToken = callable('getToken', async (caller) => issueToken(caller.uid, TOKEN_KEY.value()), { secrets: [TOKEN_KEY] });
