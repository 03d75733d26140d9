// Access to the vending provider. The backend hands out the addresses and a bearer token on
// demand; they are kept in memory for as long as the purchase screen's controller lives. The
// token is never logged or stored.

import type { VendBody, VendingAddresses, VendKind } from '../../../contract/functions';
import { APP_CHECK_HEADER } from '../../../contract/app-check';
import type { AppAttestation, FunctionsGateway, HttpAnswer, HttpClient } from '../core/ports';
import type { Profile } from '../core/profile';
import { log } from '../core/logger';

export class VendingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VendingError';
  }
}

/** A token is renewed when less than this is left of it: a sale must not outlive its token. */
export const TOKEN_RENEWAL_MARGIN_MS = 60_000;

/**
 * How long a relay token lives, read from its payload (`i` issued, `e` expires, both ms); 0 when
 * the token does not say, which makes every sale renew it.
 */
export function tokenLifetimeMs(token: string): number {
  try {
    const part = token.split('.')[0].replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(part)) as { i?: unknown; e?: unknown };
    if (typeof claims.i !== 'number' || typeof claims.e !== 'number') return 0;
    return Math.max(0, claims.e - claims.i);
  } catch {
    return 0;
  }
}

export class VendingAccess {
  /** The `getUrl` answer: the provider's addresses, through our relay. */
  vendingAddresses: VendingAddresses | undefined = undefined;
  vendingToken: string | undefined = undefined;
  /** The profile `fetchUserData` answered while the access was loaded. */
  profileSnapshot: Profile | undefined = undefined;
  /** When the token must be renewed, on this device's clock. */
  private renewTokenAt = 0;
  private running: Promise<void> | undefined;

  constructor(
    private readonly gateway: Pick<FunctionsGateway, 'getUrl' | 'getToken' | 'fetchUserData'>,
    private readonly http: HttpClient,
    private readonly now: () => number = Date.now,
    private readonly appCheck?: AppAttestation,
  ) {}

  private tokenFresh(): boolean {
    return this.vendingToken !== undefined && this.now() < this.renewTokenAt;
  }

  /**
   * Loads what the access lacks: the addresses, a token with more than a minute left, the
   * profile. A load that is running is joined, not repeated. Each step needs the one before; a
   * step without an answer ends the load, keeping the rest.
   */
  load(uid: string | undefined): Promise<void> {
    this.running ??= this.loadMissing(uid).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async loadMissing(uid: string | undefined): Promise<void> {
    log.info('getting token ----------------');
    if (this.vendingAddresses === undefined) {
      const addresses = await this.gateway.getUrl();
      if (addresses.outcome !== 'success') return;
      this.vendingAddresses = addresses.data;
      log.info(addresses.data.data);
    }
    if (!this.tokenFresh()) {
      const askedAt = this.now();
      const token = await this.gateway.getToken();
      if (token.outcome !== 'success') return;
      this.vendingToken = token.data;
      // Counted from the asking, so the time the answer took is never credited to the token.
      this.renewTokenAt = askedAt + tokenLifetimeMs(token.data) - TOKEN_RENEWAL_MARGIN_MS;
    }
    if (this.profileSnapshot === undefined) {
      const profile = await this.gateway.fetchUserData({ uid });
      if (profile.outcome !== 'success') return;
      this.profileSnapshot = profile.data;
    }
  }

  /**
   * The headers of a sale, once the access is ready: waits for a load that is running, and
   * loads again when the last load failed or the token is about to expire. Throws when the
   * access still cannot be had, before anything is debited. Where the app has App Check, a
   * limited-use token goes with them, which the relay consumes: a sale's request cannot be sent
   * twice.
   */
  async headersForSale(uid: string | undefined): Promise<Record<string, string>> {
    if (this.running) await this.running;
    if (this.vendingAddresses === undefined || !this.tokenFresh() || this.profileSnapshot === undefined) await this.load(uid);
    if (this.vendingAddresses === undefined) throw new VendingError('No vending addresses');
    const headers = this.headers();
    const attestation = await this.appCheck?.limitedUseToken();
    return attestation === undefined ? headers : { ...headers, [APP_CHECK_HEADER]: attestation };
  }

  /** The two headers of a vending request; throws while the token is missing. */
  headers(): Record<string, string> {
    if (this.vendingToken === undefined) throw new VendingError('No vending token');
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${this.vendingToken}` };
  }

  /** Posts one vending request. Throws when the address is unusable or the request fails. */
  async sendVend(kind: VendKind, body: VendBody, headers: Record<string, string>): Promise<HttpAnswer> {
    const address = this.vendingAddresses?.[kind];
    if (address === undefined) throw new VendingError(`No ${kind} address`);
    // The relay is on the app's own origin (`/api/...`), so the address may be a path.
    const url = new URL(address, globalThis.location?.href);
    const answer = await this.http.post(url.toString(), headers, JSON.stringify(body));
    log.info(answer.body);
    return answer;
  }
}
