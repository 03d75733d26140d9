import { makeAutoObservable } from 'mobx';
import type { ControllerRegistry } from '../core/registry';
import type { Services } from '../core/ports';
import { delay } from './delay';
import { BusyFlag } from '../core/busy-flag';
import { refuseOffline } from '../core/online-check';
import { FormModel, SecretFieldModel, TextFieldModel } from '../ui/form-state';
import { UserController } from '../session/user-controller';
import { register, updateProfile } from '../session/account-changes';
import { log } from '../core/logger';

/** The registration form, which in update mode is also the profile editor. */
export class RegistrationController {
  /** Update mode still waiting to fill the fields; consumed once the controller is ready. */
  isUpdate = false;
  passwordsMatch = false;
  readonly busy = new BusyFlag();
  readonly form = new FormModel();
  readonly email = new TextFieldModel();
  readonly fullName = new TextFieldModel();
  readonly phone = new TextFieldModel();
  readonly password = new SecretFieldModel();
  readonly confirmation = new SecretFieldModel();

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

  private setPasswordsMatch(match: boolean): void {
    this.passwordsMatch = match;
  }

  async submitRegistration(): Promise<void> {
    const { notice } = this.services;
    if (await refuseOffline(this.services)) return;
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
    await this.busy.during(() => register(this.user, this.services, this.email.value, this.fullName.value, this.password.value, this.phone.value));
  }

  async submitUpdate(): Promise<void> {
    const { notice } = this.services;
    this.user.hideKeyboard();
    if (!this.form.validate()) {
      if (!notice.isSnackbarOpen()) notice.showErrorNotice('Invalid Data', 'All the fields are required for Update');
      return;
    }
    await this.busy.during(async () => {
      await delay(1000);
      log.info('done delay');
      await updateProfile(this.user, this.services, this.email.value, this.fullName.value, this.phone.value);
    });
  }
}
