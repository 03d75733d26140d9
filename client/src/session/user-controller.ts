import { action, makeObservable, observable } from 'mobx';
import type { ControllerRegistry } from '../core/registry';
import type { PayloadOf } from '../../../contract/functions';
import { AuthError, type Services } from '../core/ports';
import { emptyUserDetails, parseUserDetailsJson, userDetailsToJson, type UserDetails } from './user-details';
import { hideKeyboard } from '../core/keyboard';
import { log } from '../core/logger';

/** Thrown when a call that must be answered was not (no network, a time-out, an unreadable answer). */
export class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'UnreadableAnswer';
  }
}

export const NO_ANSWER = 'No answer: undefined';

const loginErrors: Record<string, readonly [string, string]> = {
  'user-not-found': ['Login Failed', 'No user found. Please Register'],
  'wrong-password': ['Login Failed', 'Wrong Email or Password'],
  'user-disabled': ['Account Banned', 'User Banned Please Contact the admin'],
};

/**
 * The signed-in session: the customer's profile and balance, sign-in and sign-out. Registration
 * and the profile's changes are the registration screen's (session/account-changes.ts), loaded
 * with it.
 */
export class UserController {
  /** A plain field on purpose: screens read it when they are built. */
  userDetails: UserDetails = emptyUserDetails();
  /**
   * The wallet balance in naira as last read, from the backend or the cached profile; the one
   * value of the profile that screens follow while they are on screen (the dashboard's card).
   */
  balance = 0;
  /** When the backend last told `balance` (milliseconds); undefined while it is the cached one. */
  balanceReadAt: number | undefined = undefined;

  constructor(
    protected readonly services: Services,
    protected readonly registry: ControllerRegistry,
  ) {
    makeObservable<UserController, 'takeBalance'>(this, { balance: observable, balanceReadAt: observable, takeBalance: action });
  }

  onReady(): void {
    // At the first frame the browser may still be restoring the session, and the welcome screen
    // may not have loaded the cached record yet: wait for the session, then ask with the record's
    // uid, or with the restored account's when the record has none.
    const { auth } = this.services;
    void auth.ready().then(
      () => this.refreshProfile(this.userDetails.uid ?? auth.currentUser()?.uid ?? undefined),
      (error: unknown) => this.services.notice.logError(error),
    );
    log.info('on ready state launch');
  }

  /**
   * Takes the profile cached by the last visit, so the first screens are filled before the
   * backend answers. A damaged copy is only a cache: the profile is fetched again after sign-in.
   */
  restoreCachedProfile(): void {
    const cached = this.services.settings.read('UserDetails', 'UserDetails');
    if (typeof cached === 'string') {
      try {
        this.userDetails = parseUserDetailsJson(cached);
        this.takeBalance(this.userDetails.walletBalance);
      } catch (error) {
        this.services.notice.logError(error);
      }
    }
    log.info(`${cached === undefined ? 'null' : String(cached)} user data ----------------------------`);
  }

  /**
   * A profile without a balance leaves the one known before. Money calls that answer the balance
   * they left (a sale, a transfer) hand it here with the time, so no profile is fetched after them.
   */
  takeBalance(walletBalance: number | undefined, readAt?: number): void {
    if (typeof walletBalance === 'number' && Number.isFinite(walletBalance)) {
      this.balance = walletBalance;
      this.balanceReadAt = readAt;
    }
  }

  /** Closes the on-screen keyboard by taking the focus away from the input that holds it. */
  hideKeyboard(): void {
    hideKeyboard();
  }

  /** true: fetched and stored; false: the backend said no; undefined: the call or its answer failed. */
  async refreshProfile(uid: string | undefined): Promise<boolean | undefined> {
    log.info('starting update local ---------------------------');
    try {
      const reply = await this.services.gateway.fetchUserData({ uid });
      if (reply.outcome === 'failed') throw new UnreadableAnswer(`The profile of ${String(uid)} could not be read`);
      if (reply.outcome === 'refused') return false;
      const details = reply.data;
      this.userDetails = details;
      this.services.settings.write('UserDetails', 'UserDetails', userDetailsToJson(details));
      if (details.walletBalance === undefined) throw new UnreadableAnswer('The profile has no walletBalance');
      this.takeBalance(details.walletBalance, Date.now());
      return true;
    } catch (error) {
      this.services.notice.logError(error);
      return undefined;
    }
  }

  /** Signs in and opens the dashboard; true when it did. */
  async login(email: string, password: string): Promise<boolean> {
    const { notice } = this.services;
    const showError = (title: string, text: string) => {
      if (!notice.isSnackbarOpen()) notice.showSnackbar(title, text, 'error');
    };
    try {
      const user = await this.services.auth.signIn(email, password);
      if (!user.uid) return false;
      const token = await this.services.messaging.token();
      const payload: PayloadOf<'login'> = { uid: user.uid };
      if (token !== undefined) payload.token = token;
      const reply = await this.services.gateway.login(payload);
      if (reply.outcome === 'failed') throw new UnreadableAnswer(NO_ANSWER);
      if (reply.outcome === 'refused') {
        log.info('data does not exist cant update local data  ------------------------------');
        return false;
      }
      const fetched = await this.refreshProfile(user.uid);
      if (fetched === undefined) throw new UnreadableAnswer('The profile could not be read');
      if (!fetched) return false;
      this.enterSignedInState();
      return true;
    } catch (error) {
      if (error instanceof AuthError) {
        const [title, text] = loginErrors[error.code] ?? ['Error', 'Check Your Internet Connectivity'];
        showError(title, text);
      } else {
        notice.logInfo(error);
        showError('Error', 'Check your internet connectivity');
      }
      return false;
    }
  }

  /** Clears the device's session, tells the backend, signs out and shows the login screen. */
  async logout(): Promise<void> {
    const { settings } = this.services;
    settings.erase('UserDetails');
    settings.write('Settings', 'login', false);
    void this.services.gateway.logout({ uid: this.userDetails.uid });
    try {
      await this.services.auth.signOut();
    } catch {
      // The local session is already cleared; the screen stays where it is.
      return;
    }
    this.userDetails = emptyUserDetails();
    this.services.navigator.replaceAll('/login');
    log.info('Signed Out');
  }

  /** Remembers the signed-in customer on the device and opens the dashboard. */
  enterSignedInState(): void {
    const { settings } = this.services;
    settings.write('UserDetails', 'UserDetails', userDetailsToJson(this.userDetails));
    settings.write('Settings', 'login', true);
    this.services.navigator.replaceAll('/home');
  }
}
