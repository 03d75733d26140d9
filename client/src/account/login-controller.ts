import { makeAutoObservable } from 'mobx';
import type { ControllerRegistry } from '../core/registry';
import type { Services } from '../core/ports';
import { BusyFlag } from '../core/busy-flag';
import { refuseOffline } from '../core/online-check';
import { FormModel, SecretFieldModel, TextFieldModel } from '../ui/form-state';
import { UserController } from '../session/user-controller';
import { log, logText } from '../core/logger';

/** The login form and the password-reset sheet, which share one busy state. */
export class LoginController {
  readonly busy = new BusyFlag();
  readonly form = new FormModel();
  readonly email = new TextFieldModel();
  readonly password = new SecretFieldModel();
  readonly resetEmail = new TextFieldModel();

  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
  ) {
    makeAutoObservable<LoginController, 'services' | 'registry' | 'user'>(this, {
      services: false,
      registry: false,
      user: false,
      form: false,
    });
  }

  private get user(): UserController {
    return this.registry.find(UserController);
  }

  async submitLogin(): Promise<void> {
    this.user.hideKeyboard();
    if (await refuseOffline(this.services)) return;
    if (!this.form.validate()) return;
    await this.busy.during(async () => {
      if (await this.user.login(this.email.value, this.password.value)) {
        this.email.clear();
        this.password.clear();
      }
    });
  }

  /**
   * Sends the reset mail, but only to an address that has an account. The backend answers
   * whether one exists: the client SDK's own look-up answers "none" for every address on a
   * project with e-mail enumeration protection.
   */
  async sendResetLink(): Promise<void> {
    const { auth, gateway, notice } = this.services;
    if (await refuseOffline(this.services)) return;
    this.busy.set(true);
    const address = this.resetEmail.value;
    const reply = await gateway.accountExists({ email: address });
    log.info(logText(reply));
    if (reply.outcome === 'failed') {
      // A dropped connection: the login button must come back.
      notice.logError(new Error('The account look-up failed'));
      this.busy.set(false);
      return;
    }
    if (reply.outcome === 'refused' || !reply.data) {
      this.busy.set(false);
      notice.showErrorNotice('Cannot Complete', reply.outcome === 'refused' ? (reply.message ?? 'Please try again later') : 'Email is not registered');
      return;
    }
    auth.sendPasswordResetMail(address).then(
      () => {
        this.busy.set(false);
        notice.showSuccessNotice('Reset link sent', 'Check your mail for reset link');
        this.resetEmail.clear();
      },
      () => {},
    );
    this.busy.set(false);
  }
}
