// The data-bundle catalogue: one document per network, written whole by the admin tool's loader
// (the seed's on every start of the local stack, `npm run admin -- catalogue` on a real project).
import { callable, ok, refuse } from '../common/callable.js';
import { catalogueRef } from '../common/model.js';

/**
 * The four networks: the data and airtime screens' names (the records of each kind carry their
 * screen's spelling), the price-list short name and the provider's id.
 */
export const NETWORKS = [
  { short: 'mtn', dataName: 'MTN NIGERIA', airtimeName: 'MTN Nigeria', networkId: '1' },
  { short: 'airtel', dataName: 'AIRTEL NIGERIA', airtimeName: 'Airtel Nigeria', networkId: '2' },
  { short: 'glo', dataName: 'GLO NIGERIA', airtimeName: 'GLO Nigeria', networkId: '3' },
  { short: '9mobile', dataName: '9MOBILE NIGERIA', airtimeName: '9MOBILE Nigeria', networkId: '4' },
] as const;

export const networkById = (networkId: string) => NETWORKS.find((n) => n.networkId === networkId);

export type NetworkShort = (typeof NETWORKS)[number]['short'];

export interface Plan {
  name: string;
  planId: string;
  /** Whole naira. */
  price: number;
  /** Whole naira, what a retailer pays. */
  retailerPrice: number;
}

export interface CatalogueEntry {
  networkId: string;
  dataName: string;
  plans: Plan[];
}

export const UNKNOWN_NETWORK = 'Unknown network, select one of MTN, Airtel, GLO or 9mobile';
export const CATALOGUE_UNAVAILABLE = 'Data plans are not available right now, try again later';

// Names are matched exactly: the app sends the text of its own picker.
export const networkByDataName = (name: unknown) => NETWORKS.find((n) => n.dataName === name);
export const networkByShort = (short: unknown) => NETWORKS.find((n) => n.short === short);

const isWholeNaira = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/**
 * The problems with one network's catalogue entry, none when it is sound. The app shows the
 * third word of a bundle's name as its size, so every name needs at least three words.
 */
export function catalogueProblems(short: string, entry: unknown): string[] {
  const network = networkByShort(short);
  if (!network) return [`${short}: not a network`];
  if (!entry || typeof entry !== 'object') return [`${short}: not an object`];
  const { networkId, dataName, plans } = entry as Partial<CatalogueEntry>;
  const problems: string[] = [];
  if (networkId !== network.networkId) problems.push(`${short}: networkId must be "${network.networkId}"`);
  if (dataName !== network.dataName) problems.push(`${short}: dataName must be "${network.dataName}"`);
  if (!Array.isArray(plans) || plans.length === 0) return [...problems, `${short}: no plans`];
  plans.forEach((plan: Partial<Plan>, i) => {
    const at = `${short} plan ${i}`;
    const words = typeof plan?.name === 'string' ? plan.name.split(' ') : [];
    if (words.length < 3 || words.slice(0, 3).includes('')) {
      problems.push(`${at}: name needs at least three words, one space apart`);
    }
    if (typeof plan?.planId !== 'string' || plan.planId === '') problems.push(`${at}: planId must be text`);
    if (!isWholeNaira(plan?.price)) problems.push(`${at}: price must be whole naira`);
    if (!isWholeNaira(plan?.retailerPrice)) problems.push(`${at}: retailerPrice must be whole naira`);
    else if (isWholeNaira(plan?.price) && plan.retailerPrice > plan.price) {
      problems.push(`${at}: retailerPrice above price`);
    }
  });
  return problems;
}

/** The answer of `getPrices`: three lists aligned with the bundle list. */
export function priceLists(entry: CatalogueEntry) {
  return {
    prices: entry.plans.map((p) => p.price),
    'price-retailer': entry.plans.map((p) => p.retailerPrice),
    'network-id': entry.plans.map((p) => p.planId),
  };
}

/** The entry as checked by `catalogueProblems`: a sound one, or none. */
function soundEntry(short: string, entry: unknown): CatalogueEntry | undefined {
  if (catalogueProblems(short, entry).length > 0) return undefined;
  const { networkId, dataName, plans } = entry as CatalogueEntry;
  return { networkId, dataName, plans: plans.map(({ name, planId, price, retailerPrice }) => ({ name, planId, price, retailerPrice })) };
}

async function readEntry(short: NetworkShort): Promise<CatalogueEntry | undefined> {
  return soundEntry(short, (await catalogueRef(short).get()).data());
}

/** The plan with this provider id, with its network, for matching a data sale. */
export async function findPlan(
  planId: string,
): Promise<{ networkId: string; name: string; price: number; retailerPrice: number } | undefined> {
  const entries = await Promise.all(NETWORKS.map((n) => readEntry(n.short)));
  for (const entry of entries) {
    const plan = entry?.plans.find((p) => p.planId === planId);
    if (entry && plan) {
      return { networkId: entry.networkId, name: plan.name, price: plan.price, retailerPrice: plan.retailerPrice };
    }
  }
  return undefined;
}

/** Bundle names of one network. Every customer sees the same list; the retailer flag only sets prices. */
export const getDataPlans = callable('getDataPlans', async (_caller, payload) => {
  const network = networkByDataName(payload.network);
  if (!network) return refuse(UNKNOWN_NETWORK);
  const retailer = payload.retailer;
  if (retailer !== undefined && retailer !== null && typeof retailer !== 'boolean') {
    return refuse('The retailer flag must be true or false');
  }
  const entry = await readEntry(network.short);
  if (!entry) return refuse(CATALOGUE_UNAVAILABLE);
  return ok(entry.plans.map((p) => p.name));
});

/** The app reads this answer's three lists directly, so a success has no envelope. */
export const getPrices = callable('getPrices', async (_caller, payload) => {
  const network = networkByShort(payload.networkName);
  if (!network) return refuse(UNKNOWN_NETWORK);
  const entry = await readEntry(network.short);
  if (!entry) return refuse(CATALOGUE_UNAVAILABLE);
  return priceLists(entry);
});
