// What a sale may have taken from the wallet: the debits a matching hold can have.
import { airtimeDebit } from '../../../contract/rules/money.js';

const unique = (values: number[]) => [...new Set(values)];

/**
 * The debits an airtime sale may have opened. A retailer's app can still hold the normal-rate
 * profile for a moment after the upgrade; paying the normal amount never costs the business, so
 * it is accepted too.
 */
export function airtimeDebits(face: number, retailer: boolean): number[] {
  const own = airtimeDebit(face, retailer);
  return retailer ? unique([own, airtimeDebit(face, false)]) : [own];
}

export function dataDebits(plan: { price: number; retailerPrice: number }, retailer: boolean): number[] {
  return retailer ? unique([plan.retailerPrice, plan.price]) : [plan.price];
}
