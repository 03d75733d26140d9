// The PIN step before money moves, shared by the transfer, airtime and data screens: the state
// of the PIN dialog and the one PIN check. A customer without a PIN is offered the way to set one.

import { makeAutoObservable } from 'mobx';
import type { BusyFlag } from '../core/busy-flag';
import type { ConnectivityProbe, FunctionsGateway, Navigator, Notice } from '../core/ports';
import { failureNotice } from '../core/connection-text';
import type { TextFieldModel } from '../ui/form-state';
import type { UserDetails } from './user-details';
import type { Fingerprint } from './fingerprint/fingerprint';

export const PIN_LENGTH = 6;

/**
 * The snackbar for a refused PIN check, from the backend's own text: a locked PIN says for how
 * long, a wrong one how many tries are left. A refusal without such a text keeps the plain message.
 */
export function pinRefusal(refusal: string | undefined): { title: string; message: string } {
  const text = refusal?.trim() ?? '';
  // Longer lock-outs are told in hours.
  const lock = /try again in (\d+) (minute|hour)s?/i.exec(text);
  if (lock) {
    const count = Number(lock[1]);
    const unit = lock[2].toLowerCase();
    return { title: 'Too many wrong attempts', message: `Try again in ${count} ${unit}${count === 1 ? '' : 's'}` };
  }
  if (/attempts? left/i.test(text)) return { title: 'Wrong Pin', message: text };
  return { title: 'Wrong Pin', message: 'Wrong transaction pin code' };
}

/** The part of the `UserController` the PIN check needs. */
export interface PinCheckUser {
  userDetails: UserDetails;
}

export interface PinConfirmationOptions {
  notice: Pick<Notice, 'showErrorNotice'>;
  navigator: Pick<Navigator, 'open'>;
  gateway: Pick<FunctionsGateway, 'pinOperation'>;
  /** Asked after a check that got no answer: a dropped connection is said as such. */
  connectivity?: ConnectivityProbe;
  /** Found when needed: route controllers come and go. */
  user: () => PinCheckUser;
  /** The controller's typed PIN. */
  pin: TextFieldModel;
  /** The controller's busy flag, up while the PIN is checked and the money moves. */
  busy: Pick<BusyFlag, 'set'>;
  /** The money movement, run once the backend accepted the PIN. */
  proceed: () => Promise<void>;
  /**
   * Run as the PIN check is sent: a read the movement needs can travel beside the check instead
   * of after it. Nothing that moves money belongs here.
   */
  whileChecking?: () => void;
  /** Where this device holds the customer's passkey, the dialog offers it before the PIN. */
  fingerprint?: Pick<Fingerprint, 'on' | 'check'>;
}


export class PinConfirmation {
  open = false;
  /** Read when the dialog opens: a customer without a PIN gets only the "Set Pin" button. */
  hasPin = false;
  /** Read when the dialog opens: "Use fingerprint" comes first where it is on. */
  fingerprintOffered = false;

  constructor(private readonly options: PinConfirmationOptions) {
    makeAutoObservable<PinConfirmation, 'options'>(this, { options: false });
  }

  get pin(): TextFieldModel {
    return this.options.pin;
  }

  show(): void {
    this.hasPin = this.options.user().userDetails.setQuestion === true;
    this.fingerprintOffered = this.hasPin && this.options.fingerprint?.on === true;
    this.open = true;
  }

  /**
   * "Use fingerprint": the backend's grant for the passkey stands for a right PIN. Anything else
   * (cancelled, refused, no connection) opens the dialog again for the PIN, which always works.
   */
  async useFingerprint(): Promise<void> {
    const { busy, proceed, fingerprint } = this.options;
    if (!fingerprint) return;
    this.open = false;
    busy.set(true);
    const granted = fingerprint.check();
    this.options.whileChecking?.();
    if (!(await granted)) {
      busy.set(false);
      this.show();
      return;
    }
    try {
      await proceed();
    } finally {
      busy.set(false);
    }
  }

  /** Closes the dialog without running anything (the cancel button, a tap outside, back). */
  dismiss(): void {
    this.open = false;
  }

  /** The confirm button: closes the dialog, then checks the PIN or goes to set one up. */
  confirm(): Promise<void> {
    this.open = false;
    if (!this.hasPin) {
      this.options.navigator.open('/setPin', this.options.pin.value);
      return Promise.resolve();
    }
    return this.check();
  }

  /**
   * The PIN goes as soon as its last digit is typed, as a keypad would send it; answers the
   * check when it went. Only a customer with a PIN, in the open dialog, is sent on.
   */
  submitWhenComplete(): Promise<void> | undefined {
    if (!this.open || !this.hasPin || this.options.pin.value.length !== PIN_LENGTH) return undefined;
    return this.confirm();
  }

  /** Sends the PIN untrimmed; only a blank or short PIN is refused here. */
  async check(): Promise<void> {
    const { notice, pin, busy, proceed } = this.options;
    const typed = pin.value;
    if (typed.trim() === '' || typed.length < PIN_LENGTH) {
      notice.showErrorNotice('Wrong pin format', 'Please enter a valid pin');
      return;
    }
    busy.set(true);
    const user = this.options.user();
    const checked = this.options.gateway.pinOperation({ uid: user.userDetails.uid, pin: typed, operation: 'checkPin' });
    this.options.whileChecking?.();
    const reply = await checked;
    pin.clear();
    if (reply.outcome !== 'success') {
      busy.set(false);
      if (reply.outcome === 'failed') {
        const { title, message } = await failureNotice(this.options.connectivity);
        notice.showErrorNotice(title, message);
      } else {
        const { title, message } = pinRefusal(reply.message);
        notice.showErrorNotice(title, message);
      }
      return;
    }
    try {
      await proceed();
    } finally {
      busy.set(false);
    }
  }
}
