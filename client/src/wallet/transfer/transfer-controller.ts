import { makeAutoObservable, runInAction } from 'mobx';
import type { Services } from '../../core/ports';
import type { ControllerRegistry } from '../../core/registry';
import { FormModel, TextFieldModel } from '../../ui/form-state';
import { PinConfirmation, pinRefusalOf, type ConfirmedMovement } from '../../session/pin-confirmation';
import { askUntilAnswered } from '../../session/until-answered';
import { deviceFingerprint } from '../../session/fingerprint/fingerprint';
import { UserController } from '../../session/user-controller';
import { BusyFlag } from '../../core/busy-flag';
import { microsecondsOf } from '../../core/formatters';
import { refuseOffline } from '../../core/online-check';
import { failureNotice } from '../../core/connection-text';
import { refuseUnverifiedEmail } from '../../core/verified-email';
import { RecentChoices } from '../../core/recent-choices';
import { receiverPicker } from './recent-receivers';
import { log, logText } from '../../core/logger';

export const NO_USER_FOUND = 'No user found with email';
export const OWN_ADDRESS = "You can't send money to yourself";

interface ReceiverLookup {
  address: string;
  /** Undefined while running; true once it named the receiver or found no one; false when it may be asked again. */
  final: boolean | undefined;
  answered: Promise<void>;
}


/** Sends wallet money to another customer named by e-mail address; the backend moves it. */
export class TransferController {
  readonly receiverEmail = new TextFieldModel();
  readonly amount = new TextFieldModel();
  readonly pin = new TextFieldModel();
  readonly form = new FormModel();
  /** The receiver's name once looked up, or why there is none. */
  receiverName = '';
  /** Whether `receiverName` says why there is no name rather than naming the receiver. */
  receiverRefused = false;
  /** "Send" waits for the receiver's name; the screen shows the loading animation meanwhile. */
  waitingForName = false;
  /** The address `receiverName` belongs to. */
  private nameFor = '';
  /** The latest look-up started. */
  private lookup: ReceiverLookup | undefined = undefined;
  readonly busy = new BusyFlag();
  readonly pinConfirmation: PinConfirmation;
  /** Addresses the customer sent money to lately, newest first. */
  readonly recent: RecentChoices<string>;
  /** The screen was left: a transfer still being asked after is left to the history. */
  private disposed = false;

  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
    private readonly now: () => number = Date.now,
  ) {
    this.recent = new RecentChoices(services.documents, receiverPicker(() => this.user.userDetails.email));
    this.pinConfirmation = new PinConfirmation({
      notice: services.notice,
      navigator: services.navigator,
      user: () => this.user,
      pin: this.pin,
      busy: this.busy,
      fingerprint: deviceFingerprint(services, () => this.user.userDetails.uid),
      // The transfer's reference is its idempotency key: one per confirmed transfer, sent again
      // unchanged until it has an answer.
      newRequestId: () => services.references.newReference(),
      proceed: (confirmed) => this.sendTransfer(confirmed),
    });
    makeAutoObservable<TransferController, 'services' | 'registry' | 'now' | 'disposed' | 'lookup'>(this, {
      services: false,
      registry: false,
      now: false,
      disposed: false,
      lookup: false,
      pinConfirmation: false,
      recent: false,
    });
  }

  /** Keeps the recent receivers live while the screen is on; answers the end of it. */
  watchRecentReceivers(): () => void {
    return this.recent.watch(this.user.userDetails.uid);
  }

  /** A recent receiver fills the address and is looked up, as a typed one is. */
  useRecentReceiver(email: string): void {
    this.receiverEmail.set(email);
    this.receiverEmail.setError(undefined);
    void this.lookupReceiver();
  }

  private get user(): UserController {
    return this.registry.find(UserController);
  }

  /**
   * Looks the receiver's name up. Whichever look-up answers last is shown; a look-up of the same
   * address that is running or has named the receiver (or found no one) is joined, not sent again.
   */
  lookupReceiver(): Promise<void> {
    const address = this.receiverEmail.value.trim();
    const known = this.lookup;
    const shown = this.nameFor === address && this.receiverName !== '';
    if (known && known.address === address && (known.final === undefined || (known.final && shown))) return known.answered;
    const entry: ReceiverLookup = { address, final: undefined, answered: Promise.resolve() };
    entry.answered = this.askForName(entry);
    this.lookup = entry;
    return entry.answered;
  }

  private async askForName(entry: ReceiverLookup): Promise<void> {
    const reply = await this.services.gateway.fetchUserData({ uid: entry.address });
    log.info(`${logText(reply)} from receiverEmail -------------`);
    if (reply.outcome === 'failed') {
      entry.final = false;
      return;
    }
    // A refusal other than "not found" (too many look-ups, an unverified address) is shown as
    // the backend words it: the customer has to wait or verify, not correct the address.
    const callerRefusal = reply.outcome === 'refused' && (reply.code === 'TOO_MANY_LOOKUPS' || reply.code === 'NOT_VERIFIED');
    const refusal = callerRefusal ? (reply.message ?? NO_USER_FOUND) : NO_USER_FOUND;
    const name = reply.outcome === 'success' ? (reply.data.fullName ?? '') : refusal;
    entry.final = !callerRefusal;
    runInAction(() => {
      this.receiverName = name;
      this.receiverRefused = reply.outcome !== 'success';
      this.nameFor = entry.address;
    });
  }

  /**
   * The "Send" button. The confirmation opens only with the receiver's name: it waits for the
   * look-up of the address as typed, and an address with no account stops here.
   */
  async submitTransfer(): Promise<void> {
    const { notice } = this.services;
    if (this.waitingForName) return;
    if (refuseUnverifiedEmail(this.services)) return;
    const receiver = this.receiverEmail.value.trim();
    if (receiver === this.user.userDetails.email) {
      this.receiverName = OWN_ADDRESS;
      this.receiverRefused = true;
      this.nameFor = receiver;
      return;
    }
    // A well-formed address starts (or joins) its look-up as the form validates.
    if (!this.form.validate()) return;
    this.waitingForName = true;
    try {
      await this.lookupReceiver();
    } finally {
      runInAction(() => (this.waitingForName = false));
    }
    if (this.receiverEmail.value.trim() !== receiver) return;
    if (this.nameFor !== receiver) {
      const { title, message } = await failureNotice(this.services.connectivity);
      notice.showErrorNotice(title, message);
      return;
    }
    if (this.receiverName === NO_USER_FOUND) {
      notice.showErrorNotice('No User Found', 'Please enter a valid registered email.');
      return;
    }
    if (this.receiverRefused) {
      notice.showErrorNotice('Cannot complete', this.receiverName);
      return;
    }
    notice.showNoticeDialog({
      kind: 'question',
      title: 'Are you sure to process this transaction',
      message: `Transfer of \nAmount: ₦${this.amount.value} to\nname: ${this.receiverName}\nemail: ${receiver}`,
      okText: 'Continue',
      onOk: () => void this.continueTransfer(),
      cancelText: 'Cancel',
      onCancel: () => {},
    });
  }

  /** "Continue" on the confirmation. */
  async continueTransfer(): Promise<void> {
    if (await refuseOffline(this.services)) return;
    this.pinConfirmation.show();
  }

  /** From the PIN's "Ok" to the outcome: one call carrying the PIN and the transfer's `txf`. */
  async sendTransfer({ pin, requestId: txf, passkeyToken }: ConfirmedMovement): Promise<void> {
    const user = this.user;
    const receiver = this.receiverEmail.value;
    const amount = this.amount.value;
    const payload = { receiverEmail: receiver, amount, txf, pin, ...(passkeyToken ? { passkeyToken } : {}), time: microsecondsOf(this.now()) };
    const reply = await askUntilAnswered(() => this.services.gateway.transfer(payload), () => true, {
      notice: this.services.notice,
      stopped: () => this.disposed,
    });
    if (reply === undefined) return;
    const { notice } = this.services;
    if (reply.outcome === 'success') user.takeBalance(reply.data.walletBalance, Date.now());
    if (reply.outcome === 'success' && reply.data.outcome === 'sent') {
      notice.showNoticeDialog({
        kind: 'success',
        title: 'Transaction Successful',
        message: `Successfully Transferred \nAmount: ₦${amount}\nTo: ${receiver}`,
        okText: 'Ok',
        onOk: () => {},
      });
      runInAction(() => {
        this.receiverEmail.clear();
        this.amount.clear();
        this.receiverName = '';
        this.receiverRefused = false;
      });
      return;
    }
    const code = reply.outcome === 'success' ? reply.data.code : '';
    const message = reply.outcome === 'success' ? reply.data.message : reply.message;
    const pinRefused = pinRefusalOf(code, message ?? '');
    if (pinRefused) return notice.showErrorNotice(pinRefused.title, pinRefused.message);
    if (code === 'NO_PIN') return this.services.navigator.open('/setPin', pin);
    notice.showNoticeDialog({
      kind: 'error',
      title: 'Transfer Error',
      message: String(message),
      cancelText: 'Ok',
      onCancel: () => {},
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
