// The PIN step before money moves, shared by the transfer, airtime and data screens: the state
// of the PIN dialog, and one movement per confirmation. The PIN travels with the movement's own
// call, which checks it. A customer without a PIN is offered the way to set one.

import { makeAutoObservable } from 'mobx';
import type { BusyFlag } from '../core/busy-flag';
import type { Navigator, Notice } from '../core/ports';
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

/**
 * The snackbar of a movement the backend refused for its PIN, chosen by the refusal's code (the
 * text only lends its figures: attempts left, the lock's length); undefined for other refusals.
 */
export function pinRefusalOf(code: string, message: string): { title: string; message: string } | undefined {
  if (code === 'PIN_LOCKED') {
    const shown = pinRefusal(message);
    return shown.title === 'Too many wrong attempts' ? shown : { title: 'Too many wrong attempts', message: message.trim() };
  }
  if (code === 'WRONG_PIN') return { title: 'Wrong Pin', message: pinRefusal(message).message };
  return undefined;
}

/** The part of the `UserController` the PIN step needs. */
export interface PinCheckUser {
  userDetails: UserDetails;
}

/**
 * A sale or transfer the customer confirmed with the PIN's "Ok": the PIN goes with the money call
 * itself, and the request id is this confirmation's, kept for every asking of that one call.
 */
export interface ConfirmedMovement {
  pin: string;
  requestId: string;
  /** In place of the PIN: the backend's token for a fingerprint it accepted (the PIN is then empty). */
  passkeyToken?: string;
}

export interface PinConfirmationOptions {
  notice: Pick<Notice, 'showErrorNotice'>;
  navigator: Pick<Navigator, 'open'>;
  /** Found when needed: route controllers come and go. */
  user: () => PinCheckUser;
  /** The controller's typed PIN. */
  pin: TextFieldModel;
  /** The controller's busy flag, up while the money moves. */
  busy: Pick<BusyFlag, 'set'>;
  /** A new request id, one per confirmed movement. */
  newRequestId: () => string;
  /** The money movement, with the PIN it carries and its request id. */
  proceed: (confirmed: ConfirmedMovement) => Promise<void>;
  /** Where this device holds the customer's passkey, the dialog offers it before the PIN. */
  fingerprint?: Pick<Fingerprint, 'on' | 'check'>;
}


/**
 * Resolves once the browser has drawn its next frame; after a short while at most, for a page
 * that draws none (a hidden tab, the tests).
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }, 0),
      );
    }
  });
}

export class PinConfirmation {
  open = false;
  /** Read when the dialog opens: a customer without a PIN gets only the "Set Pin" button. */
  hasPin = false;
  /** A confirmed movement is under way: nothing else is confirmed until it has its outcome. */
  running = false;
  /** Read when the dialog opens: "Use fingerprint" comes first where it is on. */
  fingerprintOffered = false;

  /** Busy was shown for the running movement. */
  private busyShown = false;

  constructor(private readonly options: PinConfirmationOptions) {
    makeAutoObservable<PinConfirmation, 'options' | 'busyShown'>(this, { options: false, busyShown: false });
  }

  get pin(): TextFieldModel {
    return this.options.pin;
  }

  show(): void {
    this.hasPin = this.options.user().userDetails.setQuestion === true;
    this.fingerprintOffered = this.hasPin && this.options.fingerprint?.on === true;
    this.open = true;
  }

  /** Closes the dialog without running anything (the cancel button, a tap outside, back). */
  dismiss(): void {
    this.open = false;
  }

  /**
   * The confirm button: closes the dialog, then goes on with the PIN or to set one up. Only the
   * first press of an open dialog counts: a double tap, a double click or Enter pressed twice is
   * one confirmation, so one movement with one request id.
   */
  confirm(): Promise<void> {
    if (!this.open || this.running) return Promise.resolve();
    const { notice, pin } = this.options;
    const typed = pin.value;
    if (!this.hasPin) {
      this.open = false;
      this.options.navigator.open('/setPin', typed);
      return Promise.resolve();
    }
    // Sent untrimmed; only a blank or short PIN is refused here.
    if (typed.trim() === '' || typed.length < PIN_LENGTH) {
      this.open = false;
      notice.showErrorNotice('Wrong pin format', 'Please enter a valid pin');
      return Promise.resolve();
    }
    this.running = true;
    const movement = this.options.proceed({ pin: typed, requestId: this.options.newRequestId() });
    // The dialog closes, the PIN clears and the button turns busy in the next task: drawn before
    // the request leaves, they would hold it back by a render (tens of ms on a slow phone).
    setTimeout(() => this.showRunning(), 0);
    return this.settle(movement);
  }

  /**
   * The PIN goes as soon as its last digit is typed, as a keypad would send it. Only a customer
   * with a PIN, in the open dialog, is sent on.
   */
  submitWhenComplete(): Promise<void> | undefined {
    if (!this.open || !this.hasPin || this.options.pin.value.length !== PIN_LENGTH) return undefined;
    return this.confirm();
  }

  /**
   * "Use fingerprint": the backend's token for the accepted passkey goes with the movement in
   * place of the PIN. Anything else (cancelled, refused, no connection) opens the dialog again for
   * the PIN, which always works.
   */
  async useFingerprint(): Promise<void> {
    const { fingerprint } = this.options;
    if (!fingerprint || !this.open || this.running) return;
    this.running = true;
    this.open = false;
    this.busyShown = true;
    this.options.busy.set(true);
    const token = await fingerprint.check();
    if (!token) {
      this.finish();
      this.show();
      return;
    }
    await this.settle(this.options.proceed({ pin: '', passkeyToken: token, requestId: this.options.newRequestId() }));
  }

  private showRunning(): void {
    if (!this.running) return;
    this.open = false;
    this.options.pin.clear();
    this.busyShown = true;
    this.options.busy.set(true);
  }

  private async settle(movement: Promise<void>): Promise<void> {
    try {
      await movement;
    } finally {
      // The outcome's dialog is drawn first: the screen's busy state ends in the frame after it,
      // so its re-render (and the balance read it triggers) does not hold that dialog back.
      if (this.busyShown) await afterNextFrame();
      this.finish();
    }
  }

  // An action of its own: the end of the movement runs after an await, outside `confirm`'s action.
  private finish(): void {
    this.running = false;
    this.busyShown = false;
    this.open = false;
    this.options.pin.clear();
    this.options.busy.set(false);
  }
}
