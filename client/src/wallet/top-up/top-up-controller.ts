import { makeAutoObservable } from 'mobx';
import type { Services } from '../../core/ports';
import { refuseUnverifiedEmail } from '../../core/verified-email';

export const BACKSPACE = -1;
export const MAX_AMOUNT_LENGTH = 8;

/** The keypad's rule: a digit replaces a lone "0", backspace drops the last digit, at most 8 digits. */
export function pressKey(amount: string, key: number): string {
  if (amount === '0') return key === BACKSPACE ? amount : String(key);
  if (key === BACKSPACE) return amount.slice(0, -1);
  return amount.length < MAX_AMOUNT_LENGTH ? amount + String(key) : amount;
}

/** The amount typed on the top-up keypad. */
export class TopUpController {
  amount = '0';

  constructor(private readonly services: Pick<Services, 'auth' | 'notice' | 'navigator'>) {
    makeAutoObservable<TopUpController, 'services'>(this, { services: false });
  }

  pressKey(key: number): void {
    this.amount = pressKey(this.amount, key);
  }

  /** "Pay": the deposit form takes the amount as it stands. */
  pay(): void {
    if (refuseUnverifiedEmail(this.services)) return;
    this.services.navigator.open('/temp', this.amount);
  }
}
