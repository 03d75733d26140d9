import { makeAutoObservable, runInAction } from 'mobx';
import { BusyFlag } from '../../core/busy-flag';
import type { Services } from '../../core/ports';
import type { ControllerRegistry } from '../../core/registry';
import { TextFieldModel } from '../../ui/form-state';
import { PinConfirmation, pinRefusal, pinRefusalOf } from '../pin-confirmation';
import { UserController } from '../user-controller';
import { deviceFingerprint, type Fingerprint } from './fingerprint';

/**
 * The "Use fingerprint" switch where the PIN is managed. Turning it on asks for the PIN first
 * (the backend turns a passkey on only after a right PIN); turning it off needs nothing.
 */
export class FingerprintSetting {
  /** Whether the device has a platform authenticator; the switch shows only then. */
  available = false;
  on = false;
  readonly busy = new BusyFlag();
  readonly pin = new TextFieldModel();
  readonly confirmation: PinConfirmation;

  constructor(
    services: Services,
    registry: ControllerRegistry,
    private readonly fingerprint: Pick<Fingerprint, 'on' | 'available' | 'turnOn' | 'turnOff'> = deviceFingerprint(services, () => registry.find(UserController).userDetails.uid),
  ) {
    this.confirmation = new PinConfirmation({
      notice: services.notice,
      navigator: services.navigator,
      user: () => registry.find(UserController),
      pin: this.pin,
      busy: this.busy,
      // The switch moves no money: no request id is sent anywhere.
      newRequestId: () => '',
      // The backend turns a passkey on only with the permission a right PIN just gave.
      proceed: async ({ pin }) => {
        const uid = registry.find(UserController).userDetails.uid;
        const checked = await services.gateway.pinOperation({ uid, pin, operation: 'checkPin' });
        if (checked.outcome !== 'success') {
          const { title, message } =
            checked.outcome === 'failed'
              ? { title: 'An error occurred', message: 'Please try again later' }
              : (pinRefusalOf(checked.code ?? '', checked.message ?? '') ?? pinRefusal(checked.message));
          services.notice.showErrorNotice(title, message);
          return;
        }
        const turnedOn = await this.fingerprint.turnOn();
        runInAction(() => {
          this.on = turnedOn;
        });
      },
    });
    makeAutoObservable<FingerprintSetting, 'fingerprint'>(this, { fingerprint: false, confirmation: false });
  }

  /** Read again whenever the PIN may have changed: a PIN change removes the passkeys. */
  async load(): Promise<void> {
    this.on = this.fingerprint.on;
    const available = await this.fingerprint.available();
    runInAction(() => {
      this.available = available;
    });
  }

  async toggle(): Promise<void> {
    if (!this.on) {
      this.confirmation.show();
      return;
    }
    const off = await this.busy.during(() => this.fingerprint.turnOff());
    runInAction(() => {
      if (off) this.on = false;
    });
  }
}
