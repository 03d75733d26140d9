// The data-bundle catalogue as a file (`tools/seed/catalogue.json`: {network short name: entry})
// and its one writer, shared by the seed and `npm run admin -- catalogue`.
import type { Transaction } from 'firebase-admin/firestore';
import { catalogueProblems, NETWORKS, type CatalogueEntry, type NetworkShort } from '../../functions/src/vending/catalogue.js';
import { catalogueRef, db } from '../../functions/src/common/model.js';

export type Catalogue = Record<NetworkShort, CatalogueEntry>;

/**
 * The catalogue of a file, or every reason it cannot be loaded. A file is the whole catalogue:
 * every network once, each sound by the backend's own checks, plan ids unique across networks
 * (a sale is matched to its plan by id alone).
 */
export function parseCatalogue(text: string): Catalogue | string {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return `Not JSON: ${(error as Error).message}`;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return 'The file must hold an object of networks, {"mtn": {...}, ...}';
  const file = data as Record<string, unknown>;
  const problems = Object.keys(file)
    .filter((short) => !NETWORKS.some((n) => n.short === short))
    .map((short) => `${short}: not a network`);
  for (const { short } of NETWORKS) {
    if (!(short in file)) problems.push(`${short}: missing`);
    else problems.push(...catalogueProblems(short, file[short]));
  }
  if (problems.length === 0) {
    const seen = new Map<string, string>();
    for (const { short } of NETWORKS) {
      for (const { planId } of (file[short] as CatalogueEntry).plans) {
        const first = seen.get(planId);
        if (first) problems.push(`${short}: planId ${planId} is ${first}'s too`);
        seen.set(planId, short);
      }
    }
  }
  if (problems.length > 0) return problems.join('\n');
  const entry = (short: NetworkShort): CatalogueEntry => {
    const { networkId, dataName, plans } = file[short] as CatalogueEntry;
    return { networkId, dataName, plans: plans.map(({ name, planId, price, retailerPrice }) => ({ name, planId, price, retailerPrice })) };
  };
  return Object.fromEntries(NETWORKS.map(({ short }) => [short, entry(short)])) as Catalogue;
}

export const bundleCount = (catalogue: Catalogue) => Object.values(catalogue).reduce((sum, e) => sum + e.plans.length, 0);

/**
 * Replaces every network's document in one transaction; `after` runs inside it, so an audit
 * entry commits with the catalogue or not at all.
 */
export function writeCatalogue(catalogue: Catalogue, after?: (tx: Transaction) => void): Promise<void> {
  return db().runTransaction(async (tx) => {
    for (const [short, entry] of Object.entries(catalogue)) tx.set(catalogueRef(short), entry);
    after?.(tx);
  });
}
