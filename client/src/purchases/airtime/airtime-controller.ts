import { makeAutoObservable } from 'mobx';
import type { Services } from '../../app/ports';
import type { ControllerRegistry } from '../../app/registry';
import { FormModel, TextFieldModel } from '../../account/form-state';
import { PinConfirmation } from '../../account/pin/pin-confirmation';
import { UserController } from '../../account/user-controller';
import { FetchHttpClient } from '../fetch-http-client';
import { AIRTIME_NETWORK_NAMES, airtimeNetwork, NETWORK_PLACEHOLDER } from '../network-operator';
import { buildAirtimeRecord, saveTransactionPayload } from '../purchase-records';
import { FILL_ALL_TEXT, FILL_ALL_TITLE, NO_INTERNET_TITLE, type PurchaseOptions } from '../purchase-options';
import { VendingAccess } from '../vending-client';
import { debitAndVend, debitAmount } from '../wallet-debit';
import { refuseUnverifiedEmail } from '../../app/verified-email';

export const MIN_AIRTIME = 100;
export const MAX_AIRTIME = 5000;

const WHOLE_NUMBER = /^\d+$/;

/** The typed face value, when it reads as a whole number. */
export function faceValueOf(text: string): number | undefined {
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Sells airtime paid from the wallet: form, confirmation, PIN, balance check, debit, vend. */
export class AirtimeController {
  network: string = NETWORK_PLACEHOLDER;
  readonly networks = AIRTIME_NETWORK_NAMES;
  readonly phone = new TextFieldModel();
  readonly amount = new TextFieldModel();
  readonly pin = new TextFieldModel();
  readonly form = new FormModel();
  busy = false;

  readonly vending: VendingAccess;
  readonly pinConfirmation: PinConfirmation;
  private readonly now: () => number;

  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
    options: PurchaseOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.vending = new VendingAccess((name, data) => this.user.callFunction(name, data), options.http ?? new FetchHttpClient());
    this.pinConfirmation = new PinConfirmation({
      notice: services.notice,
      navigator: services.navigator,
      user: () => this.user,
      pin: this.pin,
      setBusy: (busy) => this.setBusy(busy),
      proceed: async () => {
        const operator = airtimeNetwork(this.network);
        if (operator) await this.buyAirtime(operator.id);
      },
    });
    makeAutoObservable<AirtimeController, 'services' | 'registry' | 'now'>(this, {
      services: false,
      registry: false,
      now: false,
      vending: false,
      pinConfirmation: false,
      networks: false,
    });
  }

  private get user(): UserController {
    return this.registry.find(UserController);
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  pickNetwork(name: string): void {
    if (this.vending.vendingAddresses === undefined) void this.loadVendingAccess();
    this.network = name;
  }

  loadVendingAccess(): Promise<void> {
    return this.vending.load(this.user.userDetails.uid);
  }

  /** The "Buy" button: only a verified address may spend. */
  buy(): void {
    if (refuseUnverifiedEmail(this.services)) return;
    this.confirmPurchase();
  }

  confirmPurchase(): void {
    const { notice } = this.services;
    if (this.network === NETWORK_PLACEHOLDER) {
      if (!notice.isSnackbarOpen()) notice.showErrorNotice(FILL_ALL_TITLE, FILL_ALL_TEXT);
      return;
    }
    if (!this.form.validate()) {
      notice.showErrorNotice(FILL_ALL_TITLE, FILL_ALL_TEXT);
      return;
    }
    const face = faceValueOf(this.amount.value);
    if (face === undefined || face < MIN_AIRTIME || face > MAX_AIRTIME) {
      if (!notice.isSnackbarOpen()) {
        notice.showErrorNotice('Invalid Amount', 'Amount must be ₦100 or more and less than ₦5,000');
      }
      return;
    }
    notice.showNoticeDialog({
      kind: 'question',
      title: 'Are you sure to process this transaction',
      message: `\nAirtime TopUp Of: ₦${this.amount.value}\nNetwork: ${this.network}\nTo: ${this.phone.value} `,
      okText: 'Continue',
      onOk: () => void this.continuePurchase(),
      cancelText: 'Cancel',
      onCancel: () => {},
    });
  }

  /** "Continue" on the confirmation. */
  async continuePurchase(): Promise<void> {
    if (!(await this.services.connectivity.isConnected())) {
      this.services.notice.showErrorNotice(NO_INTERNET_TITLE, 'Please turn on your internet connection form here');
      return;
    }
    this.showPinConfirmation();
  }

  showPinConfirmation(): void {
    this.pinConfirmation.show();
  }

  async buyAirtime(networkId: string): Promise<void> {
    const user = this.user;
    const { uid, retailer, email } = user.userDetails;
    const amountText = this.amount.value;
    const phone = this.phone.value;
    const network = this.network;
    try {
      const profile = (await user.callFunction('fetchUserData', { uid })) as { data?: { walletBalance?: unknown } } | undefined;
      const balance = profile?.data?.walletBalance;
      if (typeof balance !== 'number') throw new Error('No wallet balance to check against');
      const face = faceValueOf(amountText);
      if (face === undefined) throw new Error('Unreadable amount');
      if (face > balance) {
        this.setBusy(false);
        this.showErrorDialog('Insufficient Balance', 'Please top up your wallet and try again');
        return;
      }
      const body = { network_id: networkId, phone, amount: amountText };
      const headers = this.vending.headers();
      const debitText = String(debitAmount({ kind: 'airtime', faceValue: face, retailer }));
      const sale = await debitAndVend(
        (name, data) => user.callFunction(name, data),
        uid,
        debitText,
        () => this.vending.sendVend('airtime', body, headers),
      );
      if (sale.outcome === 'failed') throw sale.error;
      if (sale.outcome === 'refused') {
        this.setBusy(false);
        this.showErrorDialog('Invalid Request', 'Please Try Again and Check your Inputs');
        return;
      }
      void user.refreshProfile(uid);
      const record = buildAirtimeRecord({
        uid,
        email,
        phone,
        network,
        amountText,
        oldBalance: balance,
        walletBalance: sale.walletBalance,
        reference: this.services.references.newReference(),
        at: this.now(),
      });
      void user.callFunction('saveTransaction', saveTransactionPayload(record));
      this.setBusy(false);
      this.services.notice.showNoticeDialog({
        kind: 'success',
        title: 'Transaction Successful',
        message: `\nNetwork: ${network}\nAirtime Amount: ${amountText}\nTo: ${phone} `,
        okText: 'Ok',
        onOk: () => this.reset(),
      });
    } catch (error) {
      this.services.notice.logError(error);
      this.setBusy(false);
      this.services.notice.showErrorNotice('An error occurred', 'Please try again later');
    }
  }

  /** After a sale: a clean form for the next one. */
  reset(): void {
    this.phone.clear();
    this.amount.clear();
    this.network = NETWORK_PLACEHOLDER;
  }

  private showErrorDialog(title: string, message: string): void {
    this.services.notice.showNoticeDialog({ kind: 'error', title, message, cancelText: 'Ok', onCancel: () => {} });
  }
}
