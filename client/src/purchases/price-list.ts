// The data catalogue: bundle names come from `getDataPlans`, prices and the provider's plan ids
// from `getPrices`, three lists aligned by position with the bundle names.

import type { ReplyData } from '../core/replies';

export const BUNDLE_PLACEHOLDER = 'Select data bundle';

/** The size of a bundle is the third space-separated word of its name ("" when it has fewer). */
export function bundleSizeWord(bundle: string): string {
  return bundle.split(' ')[2] ?? '';
}

export interface PricedBundle {
  price: number;
  planId: string;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

function wholeNumber(entry: unknown): number | undefined {
  if (typeof entry !== 'number' && typeof entry !== 'string') return undefined;
  const text = String(entry);
  return WHOLE_NUMBER.test(text) ? Number(text) : undefined;
}

function planIdText(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'number' && Number.isFinite(entry)) return String(entry);
  return undefined;
}

/**
 * The price and plan id of `bundle` for this customer, from the `getPrices` lists. Retailers pay
 * "price-retailer", other customers "prices"; a profile that does not say which gets nothing.
 * When the list holds the name twice, the later entry wins. Answers undefined when the bundle
 * is not in `plans` or the answer cannot be read at a matching position.
 */
export function lookupPrice(
  lists: ReplyData['getPrices'],
  plans: readonly string[],
  bundle: string,
  retailer: boolean | null | undefined,
): PricedBundle | undefined {
  const prices = retailer === true ? lists['price-retailer'] : retailer === false ? lists.prices : undefined;
  const planIds = lists['network-id'];
  if (prices === undefined || planIds === undefined) return undefined;
  let found: PricedBundle | undefined;
  for (let i = 0; i < plans.length; i++) {
    if (plans[i] !== bundle) continue;
    const price = wholeNumber(prices[i]);
    const planId = planIdText(planIds[i]);
    if (price === undefined || planId === undefined) return undefined;
    found = { price, planId };
  }
  return found;
}

/**
 * The data list's label of each bundle: its name and this customer's price, the same price the
 * confirmation will name; the bare name where no price can be read (the confirmation then waits
 * for it as before).
 */
export function bundleLabels(
  lists: ReplyData['getPrices'],
  plans: readonly string[],
  retailer: boolean | null | undefined,
): Record<string, string> {
  const labels: Record<string, string> = {};
  for (const bundle of plans) {
    const found = lookupPrice(lists, plans, bundle, retailer);
    if (found && found.price > 0) labels[bundle] = `${bundle} · ₦${found.price}`;
  }
  return labels;
}
