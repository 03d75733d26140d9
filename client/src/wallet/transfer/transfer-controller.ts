import { makeAutoObservable, runInAction } from 'mobx';
import type { Services } from '../../core/ports';
import type { ControllerRegistry } from '../../core/registry';
import { FormModel, TextFieldModel } from '../../ui/form-state';
import { PinConfirmation } from '../../session/pin-confirmation';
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
import { isCallerRefusal } from '../../../../contract/rules/lookup';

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

  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
    private readonly now: () => number = Date.now,
  ) {
    this.recent = new RecentChoices(services.documents, receiverPicker(() => this.user.userDetails.email));
    this.pinConfirmation = new PinConfirmation({
      notice: services.notice,
      navigator: services.navigator,
      gateway: services.gateway,
      connectivity: services.connectivity,
      user: () => this.user,
      pin: this.pin,
      busy: this.busy,
      fingerprint: deviceFingerprint(services, () => this.user.userDetails.uid),
      proceed: async () => {
        this.busy.set(true);
        await this.sendTransfer();
      },
    });
    makeAutoObservable<TransferController, 'services' | 'registry' | 'now' | 'lookup'>(this, {
      services: false,
      registry: false,
      now: false,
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
    const callerRefusal = reply.outcome === 'refused' && isCallerRefusal(reply.message);
    const refusal = callerRefusal ? (reply.message as string) : NO_USER_FOUND;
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

  async sendTransfer(): Promise<void> {
    const user = this.user;
    const receiver = this.receiverEmail.value;
    const amount = this.amount.value;
    const reply = await this.services.gateway.transferBalance({
      receiverEmail: receiver,
      senderEmail: user.userDetails.email,
      amount,
      txf: this.services.references.newReference(),
      time: microsecondsOf(this.now()),
    });
    if (reply.outcome === 'success') {
      this.services.notice.showNoticeDialog({
        kind: 'success',
        title: 'Transaction Successful',
        message: `Successfully Transferred \nAmount: ₦${amount}\nTo: ${receiver}`,
        okText: 'Ok',
        onOk: () => {},
      });
      void user.refreshProfile(user.userDetails.uid);
      runInAction(() => {
        this.busy.set(false);
        this.receiverEmail.clear();
        this.amount.clear();
        this.receiverName = '';
        this.receiverRefused = false;
      });
      return;
    }
    this.busy.set(false);
    if (reply.outcome === 'failed') return;
    this.services.notice.showNoticeDialog({
      kind: 'error',
      title: 'Transfer Error',
      message: String(reply.message),
      cancelText: 'Ok',
      onCancel: () => {},
    });
  }
}
