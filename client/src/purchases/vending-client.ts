// Access to the vending provider. The backend hands out the addresses and a bearer token on
// demand; they are kept in memory for as long as the purchase screen's controller lives. The
// token is never logged or stored.

import type { VendBody, VendingAddresses, VendKind } from '../../../contract/functions';
import type { FunctionsGateway, HttpAnswer, HttpClient } from '../core/ports';
import type { Profile } from '../core/profile';

export class VendingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VendingError';
  }
}

export class VendingAccess {
  /** The `getUrl` answer: the provider's addresses, through our relay. */
  vendingAddresses: VendingAddresses | undefined = undefined;
  vendingToken: string | undefined = undefined;
  /** The profile `fetchUserData` answered while the access was loaded. */
  profileSnapshot: Profile | undefined = undefined;

  constructor(
    private readonly gateway: Pick<FunctionsGateway, 'getUrl' | 'getToken' | 'fetchUserData'>,
    private readonly http: HttpClient,
  ) {}

  /** Each step needs the one before; a step without an answer ends the load, keeping the rest. */
  async load(uid: string | undefined): Promise<void> {
    console.log('getting token ----------------');
    const addresses = await this.gateway.getUrl();
    if (addresses.outcome !== 'success') return;
    this.vendingAddresses = addresses.data;
    console.log(addresses.data.data);
    const token = await this.gateway.getToken();
    if (token.outcome !== 'success') return;
    this.vendingToken = token.data;
    const profile = await this.gateway.fetchUserData({ uid });
    if (profile.outcome !== 'success') return;
    this.profileSnapshot = profile.data;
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
    const url = new URL(address);
    const answer = await this.http.post(url.toString(), headers, JSON.stringify(body));
    console.log(answer.body);
    return answer;
  }
}
