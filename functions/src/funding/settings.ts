// Deployment settings of funding by bank transfer. Demo values for the local stack are in
// functions/.env and functions/.secret.local; a real project sets its own (docs/deploy.md §4).
import { defineSecret, defineString } from 'firebase-functions/params';
import { readFeeSetting, TIER_ONE_LIMITS, type DepositLimits, type FeeSetting } from '../../../contract/rules/funding.js';

/** The provider's API; locally the stack's sandbox payment provider (tools/sandbox). */
export const FUNDING_PROVIDER_URL = defineString('FUNDING_PROVIDER_URL', {
  default: 'https://api.paystack.co',
  description: 'Base address of the payment provider API (Paystack, or the local sandbox)',
});

/** The bank the provider opens customers' accounts at. */
export const FUNDING_PREFERRED_BANK = defineString('FUNDING_PREFERRED_BANK', {
  default: 'wema-bank',
  description: 'The provider\'s slug of the bank of dedicated accounts (test-bank in test mode)',
});

export const FUNDING_FEE_KIND = defineString('FUNDING_FEE_KIND', { default: 'percent', description: 'The provider\'s fee per transfer: none, percent or fixed' });
export const FUNDING_FEE_PERCENT = defineString('FUNDING_FEE_PERCENT', { default: '1', description: 'The fee in percent, when FUNDING_FEE_KIND is percent' });
export const FUNDING_FEE_CAP = defineString('FUNDING_FEE_CAP', { default: '300', description: 'The most a percentage fee takes, in naira' });
export const FUNDING_FEE_FIXED = defineString('FUNDING_FEE_FIXED', { default: '0', description: 'The fee in naira, when FUNDING_FEE_KIND is fixed' });
export const FUNDING_FEE_BORNE_BY = defineString('FUNDING_FEE_BORNE_BY', { default: 'business', description: 'Who pays the fee: customer or business' });

export const FUNDING_MAX_BALANCE = defineString('FUNDING_MAX_BALANCE', { default: String(TIER_ONE_LIMITS.maxBalance), description: 'A deposit that would take a balance above this (naira) waits for review' });
export const FUNDING_MAX_DAILY = defineString('FUNDING_MAX_DAILY', { default: String(TIER_ONE_LIMITS.maxDaily), description: 'Deposits above this many naira a day wait for review' });

/** The provider's secret key: the API's bearer credential and the key of its webhook signatures. */
export const FUNDING_PROVIDER_SECRET = defineSecret('FUNDING_PROVIDER_SECRET');

/** A text setting as the runtime has it, its default where the environment has none (tests, the admin command line). */
const text = (param: { name: string; value(): string }, fallback: string) => process.env[param.name] ?? fallback;

export const providerUrl = () => text(FUNDING_PROVIDER_URL, 'https://api.paystack.co').replace(/\/+$/, '');
export const preferredBank = () => text(FUNDING_PREFERRED_BANK, 'wema-bank');
export const providerSecret = () => process.env[FUNDING_PROVIDER_SECRET.name] ?? '';

/** The fee setting, or undefined when the deployment's settings cannot be read. */
export const feeSetting = (): FeeSetting | undefined =>
  readFeeSetting(text(FUNDING_FEE_KIND, 'percent'), text(FUNDING_FEE_PERCENT, '1'), text(FUNDING_FEE_CAP, '300'), text(FUNDING_FEE_FIXED, '0'), text(FUNDING_FEE_BORNE_BY, 'business'));

export function depositLimits(): DepositLimits {
  const whole = (value: string, fallback: number) => (/^[0-9]{1,12}$/.test(value.trim()) ? Number(value.trim()) : fallback);
  return {
    maxBalance: whole(text(FUNDING_MAX_BALANCE, ''), TIER_ONE_LIMITS.maxBalance),
    maxDaily: whole(text(FUNDING_MAX_DAILY, ''), TIER_ONE_LIMITS.maxDaily),
  };
}
