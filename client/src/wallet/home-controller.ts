import { makeAutoObservable } from 'mobx';
import type { Services, SettingsStore } from '../core/ports';

/** The dashboard's balance, its masking and which view of the home screen is visible. */
export class HomeController {
  /** Wallet balance in naira, as last read from the backend. */
  balance = 0;
  hideBalance: boolean;
  /** 0 is the dashboard, 1 the profile. */
  visibleView: 0 | 1 = 0;

  private readonly settings: SettingsStore;

  constructor(services: Pick<Services, 'settings'>) {
    this.settings = services.settings;
    this.hideBalance = this.settings.read('Settings', 'hideBalance') === true;
    makeAutoObservable<HomeController, 'settings'>(this, { settings: false });
  }

  /** The visible view under the name the menu and the sign-out use. */
  get tabIndex(): 0 | 1 {
    return this.visibleView;
  }

  set tabIndex(view: 0 | 1) {
    this.visibleView = view;
  }

  setBalance(balance: number): void {
    this.balance = balance;
  }

  /**
   * A home screen starts from the cached profile's balance so the card is filled before the
   * backend answers; a profile without one leaves the card as it is.
   */
  takeCachedBalance(walletBalance: number | undefined): void {
    if (typeof walletBalance === 'number' && Number.isFinite(walletBalance)) this.balance = walletBalance;
  }

  toggleBalance(): void {
    this.hideBalance = !this.hideBalance;
    this.settings.write('Settings', 'hideBalance', this.hideBalance);
  }

  toggleBalanceVisibility(): void {
    this.toggleBalance();
  }

  showView(view: 0 | 1): void {
    this.visibleView = view;
  }
}
