import { makeAutoObservable } from 'mobx';
import type { ControllerRegistry } from '../core/registry';
import type { Services } from '../core/ports';
import { delay } from './delay';
import { FormModel, TextFieldModel } from '../ui/form-state';
import { UserController } from '../session/user-controller';

/** The registration form, which in update mode is also the profile editor. */
export class RegistrationController {
  /** Update mode still waiting to fill the fields; consumed once the controller is ready. */
  isUpdate = false;
  obscurePassword = true;
  obscureConfirmation = true;
  passwordsMatch = false;
  busy = false;
  readonly form = new FormModel();
  readonly email = new TextFieldModel();
  readonly fullName = new TextFieldModel();
  readonly phone = new TextFieldModel();
  readonly password = new TextFieldModel();
  readonly confirmation = new TextFieldModel();

  private ready = false;

  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
  ) {
    makeAutoObservable<RegistrationController, 'services' | 'registry' | 'user' | 'ready'>(this, {
      services: false,
      registry: false,
      user: false,
      ready: false,
      form: false,
    });
  }

  private get user(): UserController {
    return this.registry.find(UserController);
  }

  /**
   * Called by the screen when it is first built in update mode. The screen's code may load after
   * the controller's ready frame, so a ready controller fills the fields at once.
   */
  enterUpdateMode(): void {
    this.isUpdate = true;
    if (this.ready) this.fillFromProfile();
  }

  onReady(): void {
    this.ready = true;
    if (this.isUpdate) this.fillFromProfile();
  }

  private fillFromProfile(): void {
    const details = this.user.userDetails;
    this.email.set(details.email ?? '');
    this.fullName.set(details.fullName ?? '');
    this.phone.set(details.phoneNumber ?? '');
    this.isUpdate = false;
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  toggleObscureConfirmation(): void {
    this.obscureConfirmation = !this.obscureConfirmation;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  private setPasswordsMatch(match: boolean): void {
    this.passwordsMatch = match;
  }

  async submitRegistration(): Promise<void> {
    const { notice } = this.services;
    if (!(await this.services.connectivity.isConnected())) {
      notice.showErrorNotice('No internet detected', 'Please turn on your internet connection');
      return;
    }
    // Compared before the form runs, so a mismatch is reported on its own.
    this.setPasswordsMatch(this.password.value === this.confirmation.value);
    this.user.hideKeyboard();
    if (!this.passwordsMatch) {
      notice.showErrorNotice('Invalid Password', "Password didn't match");
      return;
    }
    if (!this.form.validate()) {
      if (!notice.isSnackbarOpen()) notice.showErrorNotice('Invalid Data', 'All the fields are required for Registration');
      return;
    }
    this.setBusy(true);
    try {
      await this.user.register(this.email.value, this.fullName.value, this.password.value, this.phone.value);
    } finally {
      this.setBusy(false);
    }
  }

  async submitUpdate(): Promise<void> {
    const { notice } = this.services;
    this.user.hideKeyboard();
    if (!this.form.validate()) {
      if (!notice.isSnackbarOpen()) notice.showErrorNotice('Invalid Data', 'All the fields are required for Update');
      return;
    }
    this.setBusy(true);
    try {
      await delay(1000);
      console.log('done delay');
      await this.user.updateProfile(this.email.value, this.fullName.value, this.phone.value);
    } finally {
      this.setBusy(false);
    }
  }
}
