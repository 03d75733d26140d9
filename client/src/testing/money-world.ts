// The world of the controllers that move money: every backend call, notice and
// opened route lands in one ordered journal, so tests can assert the order of steps.
import type { AuthUser, Services } from '../core/ports';
import { ControllerRegistry } from '../core/registry';
import { UserController } from '../session/user-controller';
import type { UserDetails } from '../session/user-details';
import { type Answer, FakeGateway, type FakeNotice, fakeServices, Journal, type Note } from './fake-services';

/** A real `UserController` over the fake gateway whose profile refresh only notes "refresh". */
export class FakeUser extends UserController {
  constructor(
    services: Services,
    registry: ControllerRegistry,
    details: UserDetails,
    private readonly gateway: FakeGateway,
    private readonly note: Note,
  ) {
    super(services, registry);
    this.userDetails = details;
  }

  get calls(): FakeGateway['calls'] {
    return this.gateway.calls;
  }
  set calls(calls: FakeGateway['calls']) {
    this.gateway.calls = calls;
  }

  answer(name: string, value: Answer): this {
    this.gateway.answer(name, value);
    return this;
  }

  payloadsOf(name: string): ReturnType<FakeGateway['payloadsOf']> {
    return this.gateway.payloadsOf(name);
  }

  override async refreshProfile(_uid: string | undefined): Promise<boolean | undefined> {
    this.note('refresh');
    return true;
  }
}

export interface MoneyWorld {
  /** "call <name>", "snackbar <title>", "dialog <title>", "refresh", "open <route>". */
  journal: Journal;
  user: FakeUser;
  notice: FakeNotice;
  services: Services;
  registry: ControllerRegistry;
  /** Routes opened, with their arguments. */
  readonly opened: { route: string; argument: unknown }[];
  verified: { value: boolean };
  connected: { value: boolean };
}

export const CUSTOMER: UserDetails = {
  uid: 'uid-ada',
  email: 'ada@example.test',
  fullName: 'Ada Obi',
  walletBalance: 1000,
  retailer: false,
  setQuestion: true,
  token: 'push-token',
};

export function moneyWorld(details: UserDetails = CUSTOMER): MoneyWorld {
  const journal = new Journal();
  const gateway = new FakeGateway(journal.note);
  // The session, settings and connectivity checks are not money steps: left out of the journal.
  const services = fakeServices(journal, ['auth', 'settings', 'connectivity'], gateway);
  const account: AuthUser = { uid: details.uid ?? '', email: details.email ?? null, emailVerified: true };
  services.auth.current = account;
  const registry = new ControllerRegistry(() => {});
  const user = new FakeUser(services, registry, { ...details }, gateway, journal.note);
  registry.put(UserController, () => user);
  return {
    journal,
    user,
    notice: services.notice,
    services,
    registry,
    get opened() {
      return services.navigator.opened;
    },
    verified: {
      get value() {
        return account.emailVerified;
      },
      set value(verified: boolean) {
        account.emailVerified = verified;
      },
    },
    connected: {
      get value() {
        return services.connectivity.connected;
      },
      set value(connected: boolean) {
        services.connectivity.connected = connected;
      },
    },
  };
}

/** The bare answer of `sell` (or, with "sent", of `transfer`) as the backend sends it. */
export function saleAnswer(outcome: string, code: string, walletBalance: number | null, transactionRef = 'TXF-Ab3dE5g7') {
  return { outcome, code, message: code === 'SOLD' ? 'Transaction Successful' : `the text of ${code}`, walletBalance, transactionRef, amount: '' };
}
