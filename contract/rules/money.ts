// Money rules the app and the backend both apply. Amounts are whole naira; the app sends them as
// decimal text and the backend reads that text with the same rules the app checks it with.

/** Whole naira as decimal digits; twelve digits is far above any real wallet. */
const WHOLE_NAIRA = /^[0-9]{1,12}$/;

export const AMOUNT_MESSAGE = 'Enter the amount in whole naira, digits only, for example 500';
export const AMOUNT_ZERO_MESSAGE = 'The amount must be more than 0 naira';

export type Parsed = { ok: true; value: number } | { ok: false; message: string };

/** A positive whole number of naira written as ASCII decimal digits ("0150" is 150). Nothing else. */
export function parseAmount(text: unknown): Parsed {
  if (typeof text !== 'string' || !WHOLE_NAIRA.test(text)) return { ok: false, message: AMOUNT_MESSAGE };
  const value = Number(text);
  if (value <= 0) return { ok: false, message: AMOUNT_ZERO_MESSAGE };
  return { ok: true, value };
}

/**
 * A number of naira in the text form the app shows amounts and balances in: a real number with a
 * fractional part, so a whole 2500 is "2500.0".
 */
export const decimalText = (value: number): string => (Number.isInteger(value) ? `${value}.0` : String(value));

/** An amount as the app writes it for a customer: "₦2500.0". */
export const nairaText = (value: number): string => `₦${decimalText(value)}`;

/**
 * Naira as operators read them, in the console, its reports and the command line: thousands
 * grouped with commas, a minus sign before the naira sign ("₦4,662", "−₦250"). The same text on
 * every machine, whatever its locale data. Customers' screens keep their own form (`nairaText`).
 */
export function nairaAmount(value: number): string {
  const sign = value < 0 ? '−' : '';
  const [whole, fraction] = String(Math.abs(value)).split('.');
  return `${sign}₦${whole!.replace(/\B(?=(\d{3})+$)/g, ',')}${fraction ? `.${fraction}` : ''}`;
}

/** A change of a balance: "+₦1,500", "−₦250". */
export const nairaChange = (value: number): string => (value > 0 ? `+${nairaAmount(value)}` : nairaAmount(value));

/** The backend's refusal of a debit or transfer the balance does not cover. */
export const INSUFFICIENT_BALANCE = 'Insufficient wallet balance';

/** Airtime is sold from ₦100 to ₦5,000 of face value. */
export const MIN_AIRTIME = 100;
export const MAX_AIRTIME = 5000;

/** Canonical digits: ASCII, no sign, no leading zero. */
const CANONICAL = /^[1-9][0-9]*$/;

/**
 * The face value of an airtime sale: a whole number from `MIN_AIRTIME` to `MAX_AIRTIME` written in
 * canonical digits, so that the number the customer confirmed, the one debited and the one the
 * provider is sent are the same text. Undefined for anything else.
 */
export function airtimeFaceValue(text: unknown): number | undefined {
  if (typeof text !== 'string' || text.length > 4 || !CANONICAL.test(text)) return undefined;
  const value = Number(text);
  return value >= MIN_AIRTIME && value <= MAX_AIRTIME ? value : undefined;
}

/** Airtime discount rates in percent. */
export const AIRTIME_RATE = { normal: 2, retailer: 3 } as const;

/**
 * What the wallet pays for airtime of face value `face`: the face value less round(rate × face / 100),
 * halves rounded up (the values are positive, so Math.round does exactly that).
 */
export function airtimeDebit(face: number, retailer: boolean): number {
  const rate = retailer ? AIRTIME_RATE.retailer : AIRTIME_RATE.normal;
  return face - Math.round((rate * face) / 100);
}

/** The one-off retailer upgrade fee in naira. */
export const RETAILER_FEE = 2000;
