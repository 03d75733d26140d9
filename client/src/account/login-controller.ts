import { makeAutoObservable } from 'mobx';
import type { ControllerRegistry } from '../core/registry';
import type { Services } from '../core/ports';
import { FormModel, TextFieldModel } from '../ui/form-state';
import { UserController } from '../session/user-controller';

/** The login form and the password-reset sheet, which share one busy state. */
export class LoginController {
  obscurePassword = true;
  busy = false;
  readonly form = new FormModel();
  readonly email = new TextFieldModel();
  readonly password = new TextFieldModel();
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

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  async submitLogin(): Promise<void> {
    this.user.hideKeyboard();
    if (!(await this.services.connectivity.isConnected())) {
      this.services.notice.showErrorNotice('No internet detected', 'Please turn on your internet connection');
      return;
    }
    if (!this.form.validate()) return;
    this.setBusy(true);
    try {
      if (await this.user.login(this.email.value, this.password.value)) {
        this.email.clear();
        this.password.clear();
      }
    } finally {
      this.setBusy(false);
    }
  }

  /** Sends the reset mail, but only to an address that has an account. */
  async sendResetLink(): Promise<void> {
    const { auth, notice } = this.services;
    if (!(await this.services.connectivity.isConnected())) {
      notice.showErrorNotice('No internet detected', 'Please turn on your internet connection');
      return;
    }
    this.setBusy(true);
    const address = this.resetEmail.value;
    let methods: string[];
    try {
      methods = await auth.signInMethodsFor(address);
    } catch (error) {
      // A malformed address or a dropped connection: the login button must come back.
      notice.logError(error);
      this.setBusy(false);
      return;
    }
    console.log(methods);
    if (methods.length === 0) {
      this.setBusy(false);
      notice.showErrorNotice('Cannot Complete', 'Email is not registered');
      return;
    }
    auth.sendPasswordResetMail(address).then(
      () => {
        this.setBusy(false);
        notice.showSuccessNotice('Reset link sent', 'Check your mail for reset link');
        this.resetEmail.clear();
      },
      () => {},
    );
    this.setBusy(false);
  }
}
