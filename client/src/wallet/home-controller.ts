import { makeAutoObservable } from 'mobx';
import type { Services, SettingsStore } from '../core/ports';

/** The masking of the dashboard's balance and which view of the home screen is visible. */
export class HomeController {
  hideBalance: boolean;
  /** 0 is the dashboard, 1 the profile. */
  visibleView: 0 | 1 = 0;

  private readonly settings: SettingsStore;

  constructor(services: Pick<Services, 'settings'>) {
    this.settings = services.settings;
    this.hideBalance = this.settings.read('Settings', 'hideBalance') === true;
    makeAutoObservable<HomeController, 'settings'>(this, { settings: false });
  }

  toggleBalanceVisibility(): void {
    this.hideBalance = !this.hideBalance;
    this.settings.write('Settings', 'hideBalance', this.hideBalance);
  }

  showView(view: 0 | 1): void {
    this.visibleView = view;
  }
}
