import { makeAutoObservable, runInAction } from 'mobx';
import type { Services } from '../../core/ports';
import type { ControllerRegistry } from '../../core/registry';
import { isValidEmail } from '../../ui/form-rules';
import { FormModel, TextFieldModel } from '../../ui/form-state';
import { PinConfirmation, pinRefusalOf, type ConfirmedMovement } from '../../session/pin-confirmation';
import { askUntilAnswered } from '../../session/until-answered';
import { UserController } from '../../session/user-controller';
import { BusyFlag } from '../../core/busy-flag';
import { microsecondsOf } from '../../core/formatters';
import { refuseOffline } from '../../core/online-check';
import { refuseUnverifiedEmail } from '../../core/verified-email';
import { RecentChoices } from '../../core/recent-choices';
import { receiverPicker } from './recent-receivers';
import { log, logText } from '../../core/logger';
import { isCallerRefusal } from '../../../../contract/rules/lookup';

export const NO_USER_FOUND = 'No user found with email';
export const OWN_ADDRESS = "You can't send money to yourself";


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
      // The transfer's reference is its idempotency key: one per confirmed transfer, sent again
      // unchanged until it has an answer.
      newRequestId: () => services.references.newReference(),
      proceed: (confirmed) => this.sendTransfer(confirmed),
    });
    makeAutoObservable<TransferController, 'services' | 'registry' | 'now' | 'disposed'>(this, {
      services: false,
      registry: false,
      now: false,
      disposed: false,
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

  /** Whichever look-up answers last is shown. */
  async lookupReceiver(): Promise<void> {
    const reply = await this.services.gateway.fetchUserData({ uid: this.receiverEmail.value });
    log.info(`${logText(reply)} from receiverEmail -------------`);
    if (reply.outcome === 'failed') return;
    // A refusal other than "not found" (too many look-ups, an unverified address) is shown as
    // the backend words it: the customer has to wait or verify, not correct the address.
    const refusal = reply.outcome === 'refused' && isCallerRefusal(reply.message) ? reply.message : NO_USER_FOUND;
    const name = reply.outcome === 'success' ? (reply.data.fullName ?? '') : refusal;
    runInAction(() => {
      this.receiverName = name;
      this.receiverRefused = reply.outcome !== 'success';
    });
  }

  /** The "Send" button. */
  submitTransfer(): void {
    const { notice } = this.services;
    if (refuseUnverifiedEmail(this.services)) return;
    const receiver = this.receiverEmail.value;
    if (receiver === this.user.userDetails.email) {
      this.receiverName = OWN_ADDRESS;
      this.receiverRefused = true;
      return;
    }
    if (this.receiverName === NO_USER_FOUND) {
      // The address may have been corrected since; look it up again so the next try can pass.
      if (isValidEmail(receiver)) void this.lookupReceiver();
      notice.showErrorNotice('No User Found', 'Please enter a valid registered email.');
      return;
    }
    if (this.receiverRefused && this.receiverName !== OWN_ADDRESS) {
      if (isValidEmail(receiver)) void this.lookupReceiver();
      notice.showErrorNotice('Cannot complete', this.receiverName);
      return;
    }
    if (!this.form.validate()) return;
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
  async sendTransfer({ pin, requestId: txf }: ConfirmedMovement): Promise<void> {
    const user = this.user;
    const receiver = this.receiverEmail.value;
    const amount = this.amount.value;
    const payload = { receiverEmail: receiver, amount, txf, pin, time: microsecondsOf(this.now()) };
    const reply = await askUntilAnswered(() => this.services.gateway.transfer(payload), () => true, {
      notice: this.services.notice,
      stopped: () => this.disposed,
    });
    if (reply === undefined) return;
    const { notice } = this.services;
    if (reply.outcome === 'success') user.takeBalance(reply.data.walletBalance);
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
