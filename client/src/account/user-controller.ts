import type { ControllerRegistry } from '../app/registry';
import type { Payload, Services } from '../app/ports';
import { HomeController } from '../wallet/home-controller';
import { emptyUserDetails, type UserDetails } from './user-details';

/**
 * Holds the signed-in customer's profile and is the one object through which backend
 * functions are called.
 */
export class UserController {
  /** A plain field on purpose: screens read it when they are built. */
  userDetails: UserDetails = emptyUserDetails();

  constructor(
    protected readonly services: Services,
    protected readonly registry: ControllerRegistry,
  ) {}

  callFunction(name: string, data?: Payload): Promise<unknown> {
    return this.services.gateway.callFunction(name, data);
  }

  onReady(): void {
    void this.refreshProfile(this.userDetails.uid);
    console.log('on ready state launch');
  }

  /** true: fetched and stored; false: the backend said no; undefined: the call or its answer failed. */
  async refreshProfile(_uid: string | undefined): Promise<boolean | undefined> {
    // Filled in with the account screens.
    void this.registry.lookup(HomeController);
    return undefined;
  }
}
