import { makeAutoObservable } from 'mobx';
import type { ControllerRegistry } from '../core/registry';
import type { AuthUser, Services } from '../core/ports';
import { delay } from './delay';
import { BusyFlag } from '../core/busy-flag';
import { refuseOffline } from '../core/online-check';
import { FormModel, SecretFieldModel } from '../ui/form-state';
import { UserController } from '../session/user-controller';
import { refuseUnverifiedEmail } from '../core/verified-email';
import { log } from '../core/logger';

/** Changes the password of a signed-in customer after proving the old one. */
export class PasswordController {
  passwordsMatch = false;
  readonly busy = new BusyFlag();
  readonly form = new FormModel();
  readonly oldPassword = new SecretFieldModel();
  readonly newPassword = new SecretFieldModel();
  readonly confirmation = new SecretFieldModel();

  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
  ) {
    makeAutoObservable<PasswordController, 'services' | 'registry' | 'user'>(this, {
      services: false,
      registry: false,
      user: false,
      form: false,
    });
  }

  private get user(): UserController {
    return this.registry.find(UserController);
  }

  private setPasswordsMatch(match: boolean): void {
    this.passwordsMatch = match;
  }

  /** The button's action: only a verified address (as last known here) may change its password. */
  async submit(): Promise<void> {
    if (refuseUnverifiedEmail(this.services)) return;
    await this.changePassword();
  }

  async changePassword(): Promise<void> {
    const { auth, notice } = this.services;
    if (await refuseOffline(this.services, { kind: 'plain' })) return;
    const oldPassword = this.oldPassword.value;
    const newPassword = this.newPassword.value;
    this.setPasswordsMatch(newPassword === this.confirmation.value);
    this.user.hideKeyboard();
    if (!this.passwordsMatch) {
      notice.showErrorNotice('Invalid Password', "Password didn't match");
      return;
    }
    if (oldPassword === newPassword) {
      notice.showErrorNotice('Cannot Complete', 'Please use a different password');
      return;
    }
    if (!this.form.validate()) {
      notice.showErrorNotice('Invalid Data', 'All the fields are required');
      return;
    }
    this.busy.set(true);
    log.info('started delay');
    await delay(1000);
    const email = this.user.userDetails.email ?? '';
    let account: AuthUser;
    try {
      account = await auth.signIn(email, oldPassword);
    } catch {
      this.busy.set(false);
      notice.showErrorNotice('Error', 'Incorrect Old Password');
      return;
    }
    if (!account.emailVerified || !account.uid) {
      this.busy.set(false);
      notice.showErrorNotice('Cannot Complete', 'You must confirm your email before you can change your password');
      return;
    }
    auth.updatePassword(newPassword).then(
      () => {
        notice.showNoticeDialog({
          kind: 'success',
          title: 'Password Changed',
          message: 'You have successfully change your password',
          okText: 'Ok',
          onOk: () => {},
        });
        // The change ends every session of the account, this one too as the backend sees it: a
        // sign-in with the new password, once it is set, gives this device a session the money
        // calls accept again. Started earlier, it could arrive before the new password exists.
        auth.signIn(email, newPassword).catch(() => {});
      },
      () => {},
    );
    this.busy.set(false);
  }
}
