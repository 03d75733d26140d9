// Access to the vending provider. The backend hands out the addresses and a bearer token on
// demand; they are kept in memory for as long as the purchase screen's controller lives. The
// token is never logged or stored.

import type { HttpAnswer, HttpClient } from '../core/ports';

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

export class VendingAccess {
  /** The `getUrl` answer: `airtime` and `data` are the provider's addresses. */
  vendingAddresses: Record<string, unknown> | undefined = undefined;
  vendingToken: string | undefined = undefined;
  /** The `fetchUserData` answer taken while the access was loaded. */
  profileSnapshot: Record<string, unknown> | undefined = undefined;

  constructor(
    private readonly call: Call,
    private readonly http: HttpClient,
  ) {}

  /** Each step needs the one before; a step without an answer ends the load, keeping the rest. */
  async load(uid: string | undefined): Promise<void> {
    console.log('getting token ----------------');
    const addresses = await this.call('getUrl');
    if (!isMap(addresses)) return;
    this.vendingAddresses = addresses;
    console.log(String(addresses.data));
    const token = await this.call('getToken');
    if (typeof token !== 'string') return;
    this.vendingToken = token;
    const profile = await this.call('fetchUserData', { uid });
    if (!isMap(profile)) return;
    this.profileSnapshot = profile;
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
    const url = new URL(address);
    const answer = await this.http.post(url.toString(), headers, JSON.stringify(body));
    console.log(answer.body);
    return answer;
  }
}
