// The PIN step before money moves, shared by the transfer, airtime and data screens: the state
// of the PIN dialog and the one PIN check. A customer without a PIN is offered the way to set one.

import { makeAutoObservable } from 'mobx';
import type { BusyFlag } from '../core/busy-flag';
import type { Navigator, Notice } from '../core/ports';
import type { TextFieldModel } from '../ui/form-state';
import type { UserDetails } from './user-details';
import { isSuccess } from '../core/answer';

export const PIN_LENGTH = 6;

/** The part of the `UserController` the PIN check needs. */
export interface PinCheckUser {
  userDetails: UserDetails;
  callFunction(name: string, data?: Record<string, unknown>): Promise<unknown>;
}

export interface PinConfirmationOptions {
  notice: Pick<Notice, 'showErrorNotice'>;
  navigator: Pick<Navigator, 'open'>;
  /** Found when needed: route controllers come and go. */
  user: () => PinCheckUser;
  /** The controller's typed PIN. */
  pin: TextFieldModel;
  /** The controller's busy flag, up while the PIN is checked and the money moves. */
  busy: Pick<BusyFlag, 'set'>;
  /** The money movement, run once the backend accepted the PIN. */
  proceed: () => Promise<void>;
}


export class PinConfirmation {
  open = false;
  /** Read when the dialog opens: a customer without a PIN gets only the "Set Pin" button. */
  hasPin = false;

  constructor(private readonly options: PinConfirmationOptions) {
    makeAutoObservable<PinConfirmation, 'options'>(this, { options: false });
  }

  get pin(): TextFieldModel {
    return this.options.pin;
  }

  show(): void {
    this.hasPin = this.options.user().userDetails.setQuestion === true;
    this.open = true;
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
    const answer = await user.callFunction('pinOperation', { uid: user.userDetails.uid, pin: typed, operation: 'checkPin' });
    pin.clear();
    if (!isSuccess(answer)) {
      busy.set(false);
      if (answer === undefined) notice.showErrorNotice('An error occurred', 'Please try again later');
      else notice.showErrorNotice('Wrong Pin', 'Wrong transaction pin code');
      return;
    }
    try {
      await proceed();
    } finally {
      busy.set(false);
    }
  }
}
