// The signed-in screens' view of the session itself. Firebase ends a session on its own when
// another tab signs out or when the account's sessions were revoked (a password reset or a freeze
// elsewhere); the backend says so as well when a money call carries an ended session. Either way
// the customer must see the login screen, not a dashboard whose figures nobody can act on.

import { action, makeObservable, observable } from 'mobx';
import type { Services } from '../core/ports';
import type { ControllerRegistry } from '../core/registry';
import { UserController } from './user-controller';
import { emptyUserDetails } from './user-details';
import { SESSION_ENDED_TEXT, SESSION_ENDED_TITLE } from '../core/verified-email';

export class SessionWatch {
  /** Counts the account's re-reads, so a screen that shows the verification state draws again. */
  accountReads = 0;
  private readonly stop: () => void;

  constructor(
    private readonly services: Pick<Services, 'auth' | 'settings' | 'navigator' | 'notice'>,
    private readonly registry: ControllerRegistry,
  ) {
    makeObservable<SessionWatch, 'noteRead'>(this, { accountReads: observable, noteRead: action });
    this.stop = services.auth.onSignedOut(() => this.ended());
  }

  dispose(): void {
    this.stop();
  }

  /** Our own sign-out clears the flag first; a session that ended any other way was not the customer's doing here. */
  private ended(): void {
    const { settings, navigator, notice } = this.services;
    if (settings.read('Settings', 'login') !== true) return;
    settings.erase('UserDetails');
    settings.write('Settings', 'login', false);
    const user = this.registry.lookup(UserController);
    if (user) user.userDetails = emptyUserDetails();
    navigator.replaceAll('/login');
    notice.showErrorNotice(SESSION_ENDED_TITLE, SESSION_ENDED_TEXT);
  }

  /**
   * An address verified through the mail's link, in another tab or app, is known here only once
   * the account is read again; no sign-out is needed for it.
   */
  async checkVerification(): Promise<void> {
    const user = this.services.auth.currentUser();
    if (!user || user.emailVerified) return;
    try {
      await this.services.auth.reload();
    } catch (error) {
      // Offline, or a session that ended: the listener above handles the latter.
      this.services.notice.logError(error);
      return;
    }
    this.noteRead();
  }

  private noteRead(): void {
    this.accountReads++;
  }
}
