import { makeAutoObservable } from 'mobx';
import type { ControllerRegistry } from '../core/registry';
import type { Services } from '../core/ports';
import { BusyFlag } from '../core/busy-flag';
import { refuseOffline } from '../core/online-check';
import { FormModel, SecretFieldModel, TextFieldModel } from '../ui/form-state';
import { UserController } from '../session/user-controller';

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

  /** Sends the reset mail, but only to an address that has an account. */
  async sendResetLink(): Promise<void> {
    const { auth, notice } = this.services;
    if (await refuseOffline(this.services)) return;
    this.busy.set(true);
    const address = this.resetEmail.value;
    let methods: string[];
    try {
      methods = await auth.signInMethodsFor(address);
    } catch (error) {
      // A malformed address or a dropped connection: the login button must come back.
      notice.logError(error);
      this.busy.set(false);
      return;
    }
    console.log(methods);
    if (methods.length === 0) {
      this.busy.set(false);
      notice.showErrorNotice('Cannot Complete', 'Email is not registered');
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
