// "Use fingerprint": a passkey of this device in place of the transaction PIN. The backend turns
// it on only after a right PIN, and grants for its assertion the one spending permission a right
// PIN grants; the PIN always works beside it.

import type { PasskeyResponse } from '../../../../contract/functions';
import { PASSKEY_TEXTS } from '../../../../contract/passkeys';
import type { FunctionsGateway, Notice, PasskeyDevice, Services, SettingsStore } from '../../core/ports';

/** In the "Settings" box: the uid of the customer whose passkey this device holds. */
export const FINGERPRINT_KEY = 'fingerprint';

export interface FingerprintOptions {
  gateway: Pick<FunctionsGateway, 'passkeyOperation'>;
  settings: Pick<SettingsStore, 'read' | 'write'>;
  notice: Pick<Notice, 'showErrorNotice' | 'showSuccessNotice'>;
  uid: () => string | undefined;
  /** The browser's passkeys unless told otherwise, fetched on first use. */
  device?: () => Promise<PasskeyDevice>;
}

const browserDevice = () => import('../../core/passkeys').then((m) => m.browserPasskeys);

const TITLE = 'Fingerprint';

export class Fingerprint {
  constructor(private readonly options: FingerprintOptions) {}

  /** Whether this device holds the signed-in customer's passkey, as last known here. */
  get on(): boolean {
    const uid = this.options.uid();
    return uid !== undefined && this.options.settings.read('Settings', FINGERPRINT_KEY) === uid;
  }

  /** Whether the device has a platform authenticator to turn on. */
  async available(): Promise<boolean> {
    try {
      return await (await this.device()).platformAvailable();
    } catch {
      return false;
    }
  }

  /** Run once a right PIN was entered: the backend takes the permission that PIN gave. */
  async turnOn(): Promise<boolean> {
    const uid = this.options.uid();
    const options = await this.ask({ uid, operation: 'registerOptions' });
    if (!options) return false;
    const response = await this.ceremony((device) => device.create(options), 'Fingerprint was not turned on');
    if (!response) return false;
    if (!(await this.ask({ uid, operation: 'register', response }))) return false;
    this.options.settings.write('Settings', FINGERPRINT_KEY, uid);
    this.options.notice.showSuccessNotice('Process completed', PASSKEY_TEXTS.turnedOn);
    return true;
  }

  async turnOff(): Promise<boolean> {
    const uid = this.options.uid();
    if (!(await this.ask({ uid, operation: 'remove' }))) return false;
    this.forget();
    this.options.notice.showSuccessNotice('Process completed', PASSKEY_TEXTS.turnedOff);
    return true;
  }

  /**
   * The fingerprint instead of the PIN: the backend's token for the permission it granted, which
   * the movement's call carries in place of the PIN; undefined when none was granted.
   */
  async check(): Promise<string | undefined> {
    const uid = this.options.uid();
    const options = await this.ask({ uid, operation: 'assertOptions' });
    if (!options) return undefined;
    const response = await this.ceremony((device) => device.get(options), 'Fingerprint not confirmed, use your transaction pin');
    if (!response) return undefined;
    const granted = (await this.answer({ uid, operation: 'assert', response }))?.token;
    return typeof granted === 'string' && granted !== '' ? granted : undefined;
  }

  /** The forgotten flag ends with a PIN change: the backend removed the passkeys with the old PIN. */
  forget(): void {
    this.options.settings.write('Settings', FINGERPRINT_KEY, null);
  }

  private device(): Promise<PasskeyDevice> {
    return (this.options.device ?? browserDevice)();
  }

  private async ceremony(run: (device: PasskeyDevice) => Promise<PasskeyResponse>, cancelled: string): Promise<PasskeyResponse | undefined> {
    try {
      return await run(await this.device());
    } catch {
      this.options.notice.showErrorNotice(TITLE, cancelled);
      return undefined;
    }
  }

  /** One call's options; a refusal or a failure is said here and answers undefined. */
  private async ask(payload: Parameters<FunctionsGateway['passkeyOperation']>[0]): Promise<Record<string, unknown> | undefined> {
    const data = await this.answer(payload);
    if (!data) return undefined;
    const { options } = data;
    return typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
  }

  /** One call's answer; a refusal or a failure is said here and answers undefined. */
  private async answer(payload: Parameters<FunctionsGateway['passkeyOperation']>[0]): Promise<Record<string, unknown> | undefined> {
    const reply = await this.options.gateway.passkeyOperation(payload);
    if (reply.outcome === 'success') return reply.data;
    if (reply.outcome === 'failed') {
      this.options.notice.showErrorNotice('An error occurred', 'Please try again later');
      return undefined;
    }
    // The backend no longer has this device's passkey (the PIN was changed, or it was turned off elsewhere).
    if (reply.code === 'NO_PASSKEY') this.forget();
    this.options.notice.showErrorNotice(TITLE, reply.message ?? PASSKEY_TEXTS.notRecognised);
    return undefined;
  }
}

/** The fingerprint of the signed-in customer on this device, over the app's services. */
export const deviceFingerprint = (services: Pick<Services, 'gateway' | 'settings' | 'notice'>, uid: () => string | undefined) =>
  new Fingerprint({ gateway: services.gateway, settings: services.settings, notice: services.notice, uid });
