import { makeAutoObservable } from 'mobx';
import type { Services } from '../../core/ports';
import type { ControllerRegistry } from '../../core/registry';
import { BusyFlag } from '../../core/busy-flag';
import { FormModel, TextFieldModel } from '../../ui/form-state';
import { PinConfirmation } from '../../session/pin-confirmation';
import { deviceFingerprint } from '../../session/fingerprint/fingerprint';
import { UserController } from '../../session/user-controller';
import { FetchHttpClient } from '../fetch-http-client';
import { AIRTIME_NETWORK_NAMES, airtimeNetwork, NETWORK_PLACEHOLDER, type NetworkOperator } from '../network-operator';
import { buildAirtimeRecord } from '../purchase-records';
import { FILL_ALL_TEXT, FILL_ALL_TITLE, type PurchaseOptions } from '../purchase-options';
import { VendingAccess } from '../vending-client';
import { airtimeDebit, MAX_AIRTIME, MIN_AIRTIME, parseAmount } from '../../../../contract/rules/money';
import { askToConfirmSale, continueToPin, sellFromWallet } from '../wallet-sale';
import { refuseUnverifiedEmail } from '../../core/verified-email';
import { RecentChoices } from '../../core/recent-choices';
import { networkOfNumber } from '../network-prefixes';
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

/** Sells airtime paid from the wallet: form, confirmation, PIN, balance check, debit, vend. */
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

  readonly vending: VendingAccess;
  readonly pinConfirmation: PinConfirmation;
  private readonly now: () => number;
  /** The balance read started beside the PIN check, for the sale that follows it. */
  private balanceRead: ReturnType<Services['gateway']['fetchUserData']> | undefined;

  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
    options: PurchaseOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.recent = new RecentChoices(services.documents, pickRecentNumber);
    this.vending = new VendingAccess(services.gateway, options.http ?? new FetchHttpClient(), Date.now, services.appCheck);
    this.pinConfirmation = new PinConfirmation({
      notice: services.notice,
      navigator: services.navigator,
      gateway: services.gateway,
      connectivity: services.connectivity,
      user: () => this.user,
      pin: this.pin,
      busy: this.busy,
      fingerprint: deviceFingerprint(services, () => this.user.userDetails.uid),
      // The balance the sale is checked against is read while the PIN is checked: one round trip
      // less before the debit. A read for a PIN that is refused is simply dropped.
      whileChecking: () => {
        this.balanceRead = this.services.gateway.fetchUserData({ uid: this.user.userDetails.uid });
      },
      proceed: async () => {
        const operator = airtimeNetwork(this.network);
        if (operator) await this.buyAirtime(operator.id);
      },
    });
    makeAutoObservable<AirtimeController, 'services' | 'registry' | 'now' | 'balanceRead'>(this, {
      services: false,
      registry: false,
      now: false,
      balanceRead: false,
      vending: false,
      pinConfirmation: false,
      networks: false,
      recent: false,
    });
  }

  private get user(): UserController {
    return this.registry.find(UserController);
  }

  pickNetwork(name: string): void {
    // Loads only what is missing; a load already running is joined.
    void this.loadVendingAccess();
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
    if (face === undefined) {
      if (!notice.isSnackbarOpen()) {
        notice.showErrorNotice('Invalid Amount', 'Amount must be ₦100 or more and less than ₦5,000');
      }
      return;
    }
    askToConfirmSale(notice, `\nAirtime TopUp Of: ₦${face}\nNetwork: ${this.network}\nTo: ${this.phone.value} `, () => void this.continuePurchase());
  }

  /** "Continue" on the confirmation; a token about to expire is renewed while the PIN is typed. */
  continuePurchase(): Promise<void> {
    void this.loadVendingAccess();
    return continueToPin(this.services, this.pinConfirmation);
  }

  async buyAirtime(networkId: string): Promise<void> {
    const user = this.user;
    const { uid, retailer, email } = user.userDetails;
    const typed = this.amount.value;
    const phone = this.phone.value;
    const network = this.network;
    try {
      // The access is made ready while the balance is read; the debit waits for both.
      const headers = this.vending.headersForSale(uid);
      headers.catch(() => {});
      const read = this.balanceRead ?? this.services.gateway.fetchUserData({ uid });
      this.balanceRead = undefined;
      const profile = await read;
      const balance = profile.outcome === 'success' ? profile.data.walletBalance : undefined;
      if (balance === undefined) throw new Error('No wallet balance to check against');
      const face = faceValueOf(typed);
      if (face === undefined) throw new Error('Unreadable amount');
      // What the customer confirmed, what the relay vends and what the record keeps: one text.
      const amountText = String(face);
      const body = { network_id: networkId, phone, amount: amountText };
      await sellFromWallet({
        services: this.services,
        user,
        uid,
        balance,
        // The face value must be covered, though the debit is discounted.
        required: face,
        debitText: String(airtimeDebit(face, retailer === true)),
        vendHeaders: () => headers,
        vend: (headers) => this.vending.sendVend('airtime', body, headers),
        record: (walletBalance, reference) =>
          buildAirtimeRecord({ uid, email, phone, network, amountText, oldBalance: balance, walletBalance, reference, at: this.now() }),
        successMessage: `\nNetwork: ${network}\nAirtime Amount: ${amountText}\nTo: ${phone} `,
        busy: this.busy,
        onDone: () => this.reset(),
      });
    } catch (error) {
      this.services.notice.logError(error);
      this.busy.set(false);
      this.services.notice.showErrorNotice('An error occurred', 'Please try again later');
    }
  }

  /** After a sale: a clean form for the next one. */
  reset(): void {
    this.phone.clear();
    this.amount.clear();
    this.network = NETWORK_PLACEHOLDER;
  }
}
