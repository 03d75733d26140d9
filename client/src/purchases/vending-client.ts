// Access to the vending provider. The backend hands out the addresses and a bearer token on
// demand; they are kept in memory for as long as the purchase screen's controller lives. The
// token is never logged or stored.

import type { HttpAnswer, HttpClient } from '../core/ports';
import { log } from '../core/logger';

export type VendKind = 'airtime' | 'data';

/** Members in the order the provider reads them. */
export type VendBody =
  | { network_id: string; phone: string; amount: string }
  | { network_id: string; phone: string; plan_id: string };

type Call = (name: string, data?: Record<string, unknown>) => Promise<unknown>;

const STATUS_MEMBER = /\Wstatus\W:\w+/;

/**
 * The provider vended only when it answered 200 and the first status member of the body is
 * the bare word true; everything else is a refusal.
 */
export function vendAccepted(answer: HttpAnswer): boolean {
  if (answer.status !== 200) return false;
  const match = STATUS_MEMBER.exec(answer.body);
  return match !== null && match[0].split(':')[1] === 'true';
}

export class VendingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VendingError';
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
  /** The `getUrl` answer: `airtime` and `data` are the provider's addresses. */
  vendingAddresses: Record<string, unknown> | undefined = undefined;
  vendingToken: string | undefined = undefined;
  /** The `fetchUserData` answer taken while the access was loaded. */
  profileSnapshot: Record<string, unknown> | undefined = undefined;
  /** When the token must be renewed, on this device's clock. */
  private renewTokenAt = 0;
  private running: Promise<void> | undefined;

  constructor(
    private readonly call: Call,
    private readonly http: HttpClient,
    private readonly now: () => number = Date.now,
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
      const addresses = await this.call('getUrl');
      if (!isMap(addresses)) return;
      this.vendingAddresses = addresses;
      log.info(String(addresses.data));
    }
    if (!this.tokenFresh()) {
      const askedAt = this.now();
      const token = await this.call('getToken');
      if (typeof token !== 'string') return;
      this.vendingToken = token;
      // Counted from the asking, so the time the answer took is never credited to the token.
      this.renewTokenAt = askedAt + tokenLifetimeMs(token) - TOKEN_RENEWAL_MARGIN_MS;
    }
    if (this.profileSnapshot === undefined) {
      const profile = await this.call('fetchUserData', { uid });
      if (!isMap(profile)) return;
      this.profileSnapshot = profile;
    }
  }

  /**
   * The headers of a sale, once the access is ready: waits for a load that is running, and
   * loads again when the last load failed or the token is about to expire. Throws when the
   * access still cannot be had, before anything is debited.
   */
  async headersForSale(uid: string | undefined): Promise<Record<string, string>> {
    if (this.running) await this.running;
    if (this.vendingAddresses === undefined || !this.tokenFresh() || this.profileSnapshot === undefined) await this.load(uid);
    if (this.vendingAddresses === undefined) throw new VendingError('No vending addresses');
    return this.headers();
  }

  /** The two headers of a vending request; throws while the token is missing. */
  headers(): Record<string, string> {
    if (this.vendingToken === undefined) throw new VendingError('No vending token');
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${this.vendingToken}` };
  }

  /** Posts one vending request. Throws when the address is unusable or the request fails. */
  async sendVend(kind: VendKind, body: VendBody, headers: Record<string, string>): Promise<HttpAnswer> {
    const address = this.vendingAddresses?.[kind];
    if (typeof address !== 'string') throw new VendingError(`No ${kind} address`);
    const url = new URL(address, globalThis.location?.href);
    const answer = await this.http.post(url.toString(), headers, JSON.stringify(body));
    log.info(answer.body);
    return answer;
  }
}
