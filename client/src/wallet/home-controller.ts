import { makeAutoObservable } from 'mobx';
import type { Services, SettingsStore } from '../app/ports';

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

  setBalance(balance: number): void {
    this.balance = balance;
  }

  toggleBalance(): void {
    this.hideBalance = !this.hideBalance;
    this.settings.write('Settings', 'hideBalance', this.hideBalance);
  }

  showView(view: 0 | 1): void {
    this.visibleView = view;
  }
}
