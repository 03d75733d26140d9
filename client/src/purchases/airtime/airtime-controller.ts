import { makeAutoObservable } from 'mobx';
import type { Services } from '../../core/ports';
import type { ControllerRegistry } from '../../core/registry';
import { BusyFlag } from '../../core/busy-flag';
import { FormModel, TextFieldModel } from '../../ui/form-state';
import { PinConfirmation, type ConfirmedMovement } from '../../session/pin-confirmation';
import { deviceFingerprint } from '../../session/fingerprint/fingerprint';
import { UserController } from '../../session/user-controller';
import { AIRTIME_NETWORK_NAMES, airtimeNetwork, NETWORK_PLACEHOLDER, type NetworkOperator } from '../network-operator';
import { FILL_ALL_TEXT, FILL_ALL_TITLE, type PurchaseOptions } from '../purchase-options';
import { MAX_AIRTIME, MIN_AIRTIME, parseAmount } from '../../../../contract/rules/money';
import { askToConfirmSale, continueToPin, sellInOneCall } from '../wallet-sale';
import { refuseUnverifiedEmail } from '../../core/verified-email';
import { RecentChoices } from '../../core/recent-choices';
import { networkOfNumber } from '../network-prefixes';
import { newRequestId } from '../purchase-options';
import { pickRecentNumber, type RecentNumber } from '../recent-numbers';
import { prefixHint } from '../sale-hints';

/**
 * The face value typed, when it is an amount (the shared rule) of ₦100 to ₦5,000. Digits with a
 * leading zero ("0150") are read as the number they write; the sale then shows and sends that
 * number's own digits ("150"), the only form the relay accepts.
 */
export function faceValueOf(text: string): number | undefined {
  const amount = parseAmount(text);
  return amount.ok && amount.value >= MIN_AIRTIME && amount.value <= MAX_AIRTIME ? amount.value : undefined;
}

/** Sells airtime paid from the wallet: form, confirmation, PIN, then the one call that sells. */
export class AirtimeController {
  network: string = NETWORK_PLACEHOLDER;
  readonly networks = AIRTIME_NETWORK_NAMES;
  readonly phone = new TextFieldModel();
  readonly amount = new TextFieldModel();
  readonly pin = new TextFieldModel();
  readonly form = new FormModel();
  readonly busy = new BusyFlag();
  /** Numbers the customer bought for lately, newest first. */
  readonly recent: RecentChoices<RecentNumber>;

  readonly pinConfirmation: PinConfirmation;
  /** The screen was left: a sale still being asked after is left to the history and its notice. */
  private disposed = false;

  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
    options: PurchaseOptions = {},
  ) {
    this.recent = new RecentChoices(services.documents, pickRecentNumber);
    this.pinConfirmation = new PinConfirmation({
      notice: services.notice,
      navigator: services.navigator,
      user: () => this.user,
      pin: this.pin,
      busy: this.busy,
      fingerprint: deviceFingerprint(services, () => this.user.userDetails.uid),
      newRequestId: options.newRequestId ?? newRequestId,
      proceed: async (confirmed) => {
        const operator = airtimeNetwork(this.network);
        if (operator) await this.buyAirtime(operator.id, confirmed);
      },
    });
    makeAutoObservable<AirtimeController, 'services' | 'registry' | 'disposed'>(this, {
      services: false,
      registry: false,
      disposed: false,
      pinConfirmation: false,
      networks: false,
      recent: false,
    });
  }

  private get user(): UserController {
    return this.registry.find(UserController);
  }

  pickNetwork(name: string): void {
    this.network = name;
  }

  /**
   * The network the number's prefix belongs to, offered while the customer has chosen none: their
   * own choice always wins, as a ported number keeps its prefix.
   */
  get suggestedNetwork(): NetworkOperator | undefined {
    if (this.network !== NETWORK_PLACEHOLDER) return undefined;
    return networkOfNumber(this.phone.value);
  }

  acceptSuggestion(): void {
    const suggested = this.suggestedNetwork;
    if (suggested) this.pickNetwork(suggested.airtimeName);
  }

  /** Under the phone field once a network is chosen; see `prefixHint`. */
  get prefixHint(): string | undefined {
    return prefixHint(airtimeNetwork(this.network), this.phone.value);
  }

  /** A preset amount fills the field, as if typed. */
  usePreset(naira: number): void {
    this.amount.set(String(naira));
    this.amount.setError(undefined);
  }

  /** Keeps the recent numbers live while the screen is on; answers the end of it. */
  watchRecentNumbers(): () => void {
    return this.recent.watch(this.user.userDetails.uid);
  }

  /** A recent number fills the phone field, and the network when the sale's is known. */
  useRecentNumber({ phone, network }: RecentNumber): void {
    this.phone.set(phone);
    this.phone.setError(undefined);
    if (network) this.pickNetwork(network.airtimeName);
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
    if (face === undefined) {
      if (!notice.isSnackbarOpen()) {
        notice.showErrorNotice('Invalid Amount', 'Amount must be ₦100 or more and less than ₦5,000');
      }
      return;
    }
    askToConfirmSale(notice, `\nAirtime TopUp Of: ₦${face}\nNetwork: ${this.network}\nTo: ${this.phone.value} `, () => void this.continuePurchase());
  }

  /** "Continue" on the confirmation. */
  continuePurchase(): Promise<void> {
    return continueToPin(this.services, this.pinConfirmation);
  }

  /** From the PIN's "Ok" to the outcome: one call, the face value in its canonical digits. */
  async buyAirtime(networkId: string, confirmed: ConfirmedMovement): Promise<void> {
    const phone = this.phone.value;
    const network = this.network;
    const face = faceValueOf(this.amount.value);
    const failed = () => this.services.notice.showErrorNotice('An error occurred', 'Please try again later');
    if (face === undefined) return failed();
    // What the customer confirmed, what is sold and what the record keeps: one text.
    const amountText = String(face);
    await sellInOneCall({
      services: this.services,
      user: this.user,
      order: { kind: 'airtime', network: networkId, phone, amount: amountText },
      confirmed,
      successMessage: `\nNetwork: ${network}\nAirtime Amount: ${amountText}\nTo: ${phone} `,
      stopped: () => this.disposed,
      onError: failed,
      onDone: () => this.reset(),
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** After a sale: a clean form for the next one. */
  reset(): void {
    this.phone.clear();
    this.amount.clear();
    this.network = NETWORK_PLACEHOLDER;
  }
}
