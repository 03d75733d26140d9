// Deposits by bank transfer to a customer's own account number: the provider's fee, what the
// wallet is credited, and the limits of a tier-1 wallet. The backend credits by these rules and the
// Top Up screen shows the fee by the same text, so the two never disagree.
import { nairaText } from './money.js';

/** The provider's fee on one transfer: none, a percentage with a cap, or a fixed amount (whole naira). */
export type FeeRule = { kind: 'none' } | { kind: 'percent'; percent: number; cap: number } | { kind: 'fixed'; amount: number };

/** Who pays the fee: the customer (the wallet gets the transfer less the fee) or the business. */
export type FeeBearer = 'customer' | 'business';

export interface FeeSetting {
  rule: FeeRule;
  bearer: FeeBearer;
}

/**
 * Reads the fee settings as the backend stores them (text parameters); anything unreadable is
 * undefined, so a wrong deployment setting stops the deposit rather than charging a made-up fee.
 */
export function readFeeSetting(kind: string, percent: string, cap: string, fixed: string, bearer: string): FeeSetting | undefined {
  if (bearer !== 'customer' && bearer !== 'business') return undefined;
  const whole = (text: string) => (/^[0-9]{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined);
  switch (kind.trim()) {
    case 'none':
      return { rule: { kind: 'none' }, bearer };
    case 'percent': {
      const p = /^[0-9]{1,2}(\.[0-9]{1,2})?$/.test(percent.trim()) ? Number(percent.trim()) : undefined;
      const c = whole(cap);
      return p === undefined || c === undefined ? undefined : { rule: { kind: 'percent', percent: p, cap: c }, bearer };
    }
    case 'fixed': {
      const f = whole(fixed);
      return f === undefined ? undefined : { rule: { kind: 'fixed', amount: f }, bearer };
    }
    default:
      return undefined;
  }
}

/** The fee on a transfer of `amount` whole naira: a percentage rounded up to the naira, never above its cap nor the amount. */
export function depositFee(amount: number, rule: FeeRule): number {
  switch (rule.kind) {
    case 'none':
      return 0;
    case 'fixed':
      return Math.min(rule.amount, amount);
    case 'percent': {
      // In hundredths of a percent, so 1.5 % of ₦2,500 is exactly ₦37.5 → ₦38.
      const hundredths = Math.round(rule.percent * 100);
      const fee = Math.ceil((amount * hundredths) / 10_000);
      return Math.min(fee, rule.cap, amount);
    }
  }
}

/** What a transfer of `amount` credits: all of it when the business bears the fee, the rest after the fee otherwise. */
export function depositCredit(amount: number, fee: FeeSetting): { fee: number; credited: number } {
  const charged = depositFee(amount, fee.rule);
  return { fee: charged, credited: fee.bearer === 'customer' ? amount - charged : amount };
}

/** The fee line of the Top Up screen. */
export function feeText(fee: FeeSetting): string {
  const rule = fee.rule;
  if (rule.kind === 'none') return 'Transfers to this account are free.';
  const what = rule.kind === 'fixed' ? `A fee of ${nairaText(rule.amount)}` : `A fee of ${rule.percent}% (at most ${nairaText(rule.cap)})`;
  return fee.bearer === 'customer'
    ? `${what} is taken from each transfer; your wallet gets the rest.`
    : `${what} on each transfer is paid by Velmo; your wallet gets the whole amount.`;
}

export interface DepositLimits {
  /** The most a wallet may hold. */
  maxBalance: number;
  /** The most a wallet may receive by deposits in one Lagos day. */
  maxDaily: number;
}

/** The Central Bank's tier-1 figures. */
export const TIER_ONE_LIMITS: DepositLimits = { maxBalance: 300_000, maxDaily: 50_000 };

export type LimitBreach = { limit: 'balance' | 'daily'; reason: string };

/**
 * Whether crediting `credit` to a wallet holding `balance`, which received `receivedToday` by
 * deposits today, crosses a limit; undefined when it does not. Reaching a limit exactly is allowed.
 */
export function limitBreach(balance: number, receivedToday: number, credit: number, limits: DepositLimits): LimitBreach | undefined {
  if (balance + credit > limits.maxBalance) {
    return { limit: 'balance', reason: `The balance would be ${nairaText(balance + credit)}, above the limit of ${nairaText(limits.maxBalance)}` };
  }
  if (receivedToday + credit > limits.maxDaily) {
    return { limit: 'daily', reason: `Deposits today would be ${nairaText(receivedToday + credit)}, above the daily limit of ${nairaText(limits.maxDaily)}` };
  }
  return undefined;
}

/** The Lagos calendar day (UTC+1 all year) of `ms`, "YYYY-MM-DD": the day of the daily limit. */
export const lagosDayOf = (ms: number): string => new Date(ms + 60 * 60_000).toISOString().slice(0, 10);

/** The line under the account number on how long a transfer takes. */
export const TRANSFER_TIME_TEXT = 'A transfer to this account is usually in your wallet within a minute; some banks take up to 30 minutes.';
