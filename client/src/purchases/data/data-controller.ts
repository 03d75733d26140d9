import { makeAutoObservable, runInAction } from 'mobx';
import type { Services } from '../../core/ports';
import type { ControllerRegistry } from '../../core/registry';
import { BusyFlag } from '../../core/busy-flag';
import { FormModel, TextFieldModel } from '../../ui/form-state';
import { PinConfirmation, type ConfirmedMovement } from '../../session/pin-confirmation';
import { deviceFingerprint } from '../../session/fingerprint/fingerprint';
import { UserController } from '../../session/user-controller';
import { DATA_NETWORK_NAMES, dataNetwork, NETWORK_PLACEHOLDER, type NetworkOperator } from '../network-operator';
import { prefixHint } from '../sale-hints';
import { BUNDLE_PLACEHOLDER, bundleLabels, bundleSizeWord, lookupPrice } from '../price-list';
import { FILL_ALL_TEXT, FILL_ALL_TITLE, newRequestId, type PurchaseOptions } from '../purchase-options';
import { refuseOffline } from '../../core/online-check';
import { askToConfirmSale, continueToPin, sellInOneCall, showErrorDialog } from '../wallet-sale';
import { refuseUnverifiedEmail } from '../../core/verified-email';
import { RecentChoices } from '../../core/recent-choices';
import { networkOfNumber } from '../network-prefixes';
import { pickRecentNumber, type RecentNumber } from '../recent-numbers';
import { log, logText } from '../../core/logger';

/** Which choice a price belongs to. */
const choiceKey = (network: string, bundle: string): string => JSON.stringify([network, bundle]);

/** Sells a data bundle paid from the wallet: catalogue, confirmation, PIN, then the one call that sells. */
export class DataController {
  network: string = NETWORK_PLACEHOLDER;
  readonly networks = DATA_NETWORK_NAMES;
  plans: string[] = [];
  bundle: string = BUNDLE_PLACEHOLDER;
  /** The customer's price of the bundle named by `pricedFor`; 0 until a price was found. */
  price = 0;
  planId = '';
  /** A price request for the current choice is under way. */
  priceLoading = false;
  bundlePickerVisible = false;
  detailsVisible = false;
  /** Each bundle's name with its price for this customer, once the network's prices are read. */
  bundleLabels: Record<string, string> = {};
  readonly phone = new TextFieldModel();
  readonly pin = new TextFieldModel();
  readonly form = new FormModel();
  readonly busy = new BusyFlag();
  /** Numbers the customer bought for lately, newest first. */
  readonly recent: RecentChoices<RecentNumber>;

  readonly pinConfirmation: PinConfirmation;
  /** The screen was left: a sale still being asked after is left to the history and its notice. */
  private disposed = false;
  /** Network and bundle that `price` and `planId` were looked up for. */
  private pricedFor: string | undefined = undefined;
  /** Counts price requests, so an answer overtaken by a newer request is dropped. */
  private priceRequests = 0;
  private pendingPrice: Promise<void> | undefined = undefined;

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
        const operator = dataNetwork(this.network);
        if (operator) await this.buyData(operator.id, confirmed);
      },
    });
    makeAutoObservable<DataController, 'services' | 'registry' | 'disposed' | 'pendingPrice' | 'priceRequests'>(this, {
      services: false,
      registry: false,
      disposed: false,
      pinConfirmation: false,
      networks: false,
      pendingPrice: false,
      priceRequests: false,
      recent: false,
    });
  }

  private get user(): UserController {
    return this.registry.find(UserController);
  }

  /** True when the price and plan id on hand are those of the current choice. */
  get priceReady(): boolean {
    return this.pricedFor === choiceKey(this.network, this.bundle) && this.price > 0 && this.planId !== '';
  }

  pickNetwork(name: string): void {
    if (name === this.network) return;
    this.plans = [];
    this.bundleLabels = {};
    this.network = name;
    this.priceRequests++;
    this.priceLoading = false;
    void this.loadDataPlans(name);
    this.bundle = BUNDLE_PLACEHOLDER;
    this.bundlePickerVisible = true;
  }

  /** As on the airtime screen: offered only while no network is chosen (after a sale, say). */
  get suggestedNetwork(): NetworkOperator | undefined {
    if (this.network !== NETWORK_PLACEHOLDER) return undefined;
    return networkOfNumber(this.phone.value);
  }

  acceptSuggestion(): void {
    const suggested = this.suggestedNetwork;
    if (suggested) this.pickNetwork(suggested.dataName);
  }

  /** Keeps the recent numbers live while the screen is on; answers the end of it. */
  watchRecentNumbers(): () => void {
    return this.recent.watch(this.user.userDetails.uid);
  }

  /** A recent number fills the phone field, and the network when the sale's is known. */
  useRecentNumber({ phone, network }: RecentNumber): void {
    this.phone.set(phone);
    this.phone.setError(undefined);
    if (network) this.pickNetwork(network.dataName);
  }

  pickBundle(name: string): void {
    const changed = name !== this.bundle;
    this.bundle = name;
    if (changed) void this.loadPrice();
    if (this.bundle !== BUNDLE_PLACEHOLDER) this.detailsVisible = true;
  }

  async loadDataPlans(name: string): Promise<void> {
    const operator = dataNetwork(name);
    if (!operator) return;
    const network = this.network;
    // The prices are asked for beside the names, so the list shows each bundle's price as it opens.
    const prices = this.services.gateway.getPrices({ networkName: operator.priceListName });
    const reply = await this.services.gateway.getDataPlans({ network, retailer: this.user.userDetails.retailer ?? null });
    log.info(logText(reply));
    if (reply.outcome === 'failed' || network !== this.network) return;
    if (reply.outcome === 'success') {
      runInAction(() => (this.plans = reply.data));
      const priced = await prices;
      if (priced.outcome !== 'success' || network !== this.network) return;
      const labels = bundleLabels(priced.data, reply.data, this.user.userDetails.retailer);
      runInAction(() => (this.bundleLabels = labels));
      return;
    }
    this.services.notice.showErrorNotice('An error occurred', String(reply.message));
  }

  /** A bundle's label in the list: its name, with its price once known. */
  labelOf(bundle: string): string {
    return this.bundleLabels[bundle] ?? bundle;
  }

  /** Under the phone field once a network is chosen; see `prefixHint`. */
  get prefixHint(): string | undefined {
    return prefixHint(dataNetwork(this.network), this.phone.value);
  }

  /**
   * Looks up the price of the current bundle. An answer that arrives after the customer chose
   * another network or bundle is dropped, so a price never outlives its bundle.
   */
  loadPrice(): Promise<void> {
    const operator = dataNetwork(this.network);
    if (!operator) return Promise.resolve();
    const request = ++this.priceRequests;
    const network = this.network;
    const bundle = this.bundle;
    this.priceLoading = true;
    const load = (async () => {
      const reply = await this.services.gateway.getPrices({ networkName: operator.priceListName });
      if (request !== this.priceRequests) return;
      runInAction(() => {
        this.priceLoading = false;
        if (network !== this.network || bundle !== this.bundle) return;
        const found = reply.outcome === 'success' ? lookupPrice(reply.data, this.plans, bundle, this.user.userDetails.retailer) : undefined;
        if (!found) return;
        this.price = found.price;
        this.planId = found.planId;
        this.pricedFor = choiceKey(network, bundle);
      });
    })();
    this.pendingPrice = load;
    return load;
  }

  /** The "Buy" button: only a verified address may spend. */
  buy(): void {
    if (refuseUnverifiedEmail(this.services)) return;
    void this.confirmPurchase();
  }

  private confirmationText(price: number): string {
    return `\nData Purchase of ${bundleSizeWord(this.bundle)} @ ₦${price}\nNetwork: ${this.network}\nTo: ${this.phone.value} `;
  }

  async confirmPurchase(): Promise<void> {
    const { notice } = this.services;
    if (this.network === NETWORK_PLACEHOLDER || this.bundle === BUNDLE_PLACEHOLDER) {
      if (!notice.isSnackbarOpen()) notice.showErrorNotice(FILL_ALL_TITLE, FILL_ALL_TEXT);
      return;
    }
    if (await refuseOffline(this.services)) return;
    if (!this.form.validate()) {
      notice.showErrorNotice(FILL_ALL_TITLE, FILL_ALL_TEXT);
      return;
    }
    // The confirmation names the price that will be debited, so it waits for the bundle's own.
    let waited: Promise<void> | undefined;
    while (this.priceLoading && this.pendingPrice !== undefined && this.pendingPrice !== waited) {
      waited = this.pendingPrice;
      await waited;
    }
    if (!this.priceReady) {
      void this.loadPrice();
      this.showErrorDialog('Error', 'Please try again later');
      return;
    }
    askToConfirmSale(notice, this.confirmationText(this.price), () => void this.continuePurchase());
  }

  /** "Continue" on the confirmation. */
  continuePurchase(): Promise<void> {
    return continueToPin(this.services, this.pinConfirmation);
  }

  /** From the PIN's "Ok" to the outcome: one call, for the plan whose price was confirmed. */
  async buyData(networkId: string, confirmed: ConfirmedMovement): Promise<void> {
    const { planId } = this;
    const phone = this.phone.value;
    const failed = () => this.showErrorDialog('Error', 'Please try again later');
    if (!this.priceReady) return failed();
    await sellInOneCall({
      services: this.services,
      user: this.user,
      order: { kind: 'data', network: networkId, phone, planId },
      confirmed,
      successMessage: this.confirmationText(this.price),
      stopped: () => this.disposed,
      onError: failed,
      onDone: () => this.reset(),
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** After a sale: the pickers back at their placeholders and an empty phone field. */
  reset(): void {
    this.phone.clear();
    this.network = NETWORK_PLACEHOLDER;
    this.bundle = BUNDLE_PLACEHOLDER;
  }

  private showErrorDialog(title: string, message: string): void {
    showErrorDialog(this.services.notice, title, message);
  }
}
