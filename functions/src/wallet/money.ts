// Pure money rules: how amounts arrive, and what a sale takes from the wallet.

/** Amounts arrive as decimal text of whole naira; twelve digits is far above any real wallet. */
const WHOLE_NAIRA = /^\d{1,12}$/;

export const AMOUNT_MESSAGE = 'Enter the amount in whole naira, digits only, for example 500';

export type Parsed = { ok: true; value: number } | { ok: false; message: string };

/** A positive whole number of naira written as decimal digits ("0150" is 150). Nothing else. */
export function parseAmount(text: unknown): Parsed {
  if (typeof text !== 'string' || !WHOLE_NAIRA.test(text)) return { ok: false, message: AMOUNT_MESSAGE };
  const value = Number(text);
  if (value <= 0) return { ok: false, message: 'The amount must be more than 0 naira' };
  return { ok: true, value };
}

/** Airtime discount rates in percent. */
export const AIRTIME_RATE = { normal: 2, retailer: 3 } as const;

/**
 * What the wallet pays for airtime of face value `face`: the face value less round(r × face / 100),
 * halves away from zero (the values are positive, so Math.round does exactly that).
 */
export function airtimeDebit(face: number, retailer: boolean): number {
  const rate = retailer ? AIRTIME_RATE.retailer : AIRTIME_RATE.normal;
  return face - Math.round((rate * face) / 100);
}

/**
 * The debits a sale may have opened. A retailer's app can still hold the normal-rate profile for a
 * moment after the upgrade; paying the normal amount never costs the business, so it is accepted too.
 */
export function airtimeDebits(face: number, retailer: boolean): number[] {
  const own = airtimeDebit(face, retailer);
  return retailer ? unique([own, airtimeDebit(face, false)]) : [own];
}

export function dataDebits(plan: { price: number; retailerPrice: number }, retailer: boolean): number[] {
  return retailer ? unique([plan.retailerPrice, plan.price]) : [plan.price];
}

const unique = (values: number[]) => [...new Set(values)];

/** The retailer upgrade fee in naira. */
export const RETAILER_FEE = 2000;
