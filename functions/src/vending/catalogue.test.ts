import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { catalogueProblems, NETWORKS, priceLists, type CatalogueEntry } from './catalogue.js';

const seeded = JSON.parse(
  readFileSync(resolve(__dirname, '../../../tools/seed/catalogue.json'), 'utf8'),
) as Record<string, CatalogueEntry>;

describe('the seeded catalogue', () => {
  test('has exactly the four networks, each sound, with 6 to 10 bundles', () => {
    expect(Object.keys(seeded).sort()).toEqual(NETWORKS.map((n) => n.short).sort());
    for (const [short, entry] of Object.entries(seeded)) {
      expect(catalogueProblems(short, entry)).toEqual([]);
      expect(entry.plans.length).toBeGreaterThanOrEqual(6);
      expect(entry.plans.length).toBeLessThanOrEqual(10);
    }
  });

  test('every bundle name carries its size as the third word', () => {
    for (const plan of Object.values(seeded).flatMap((e) => e.plans)) {
      expect(plan.name.split(' ')[2]).toMatch(/^\d+(\.\d+)?(MB|GB)$/);
    }
  });

  test('plan ids are unique across networks, so a sale matches one plan', () => {
    const ids = Object.values(seeded).flatMap((e) => e.plans.map((p) => p.planId));
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('catalogueProblems', () => {
  const plan = { name: 'MTN SME 1GB 30 Days', planId: '1', price: 300, retailerPrice: 280 };
  const entry = (plans: unknown[]) => ({ networkId: '1', dataName: 'MTN NIGERIA', plans });

  test.each([
    ['two words', { ...plan, name: 'MTN 1GB' }, /three words/],
    ['a double space hiding the size word', { ...plan, name: 'MTN  1GB 30 Days' }, /three words/],
    ['a price as text', { ...plan, price: '300' }, /price must be whole naira/],
    ['a fractional price', { ...plan, price: 299.5 }, /price must be whole naira/],
    ['a retailer price above the price', { ...plan, retailerPrice: 301 }, /above price/],
    ['a numeric plan id', { ...plan, planId: 1 }, /planId must be text/],
  ])('flags %s', (_, bad, problem) => {
    expect(catalogueProblems('mtn', entry([plan, bad]))).toEqual([expect.stringMatching(problem)]);
  });

  test('flags an entry filed under the wrong network', () => {
    expect(catalogueProblems('glo', entry([plan]))).toHaveLength(2);
  });
});

test('price lists stay aligned with the bundle order', () => {
  const entry: CatalogueEntry = {
    networkId: '3',
    dataName: 'GLO NIGERIA',
    plans: [
      { name: 'GLO CG 1GB 30 Days', planId: '31', price: 500, retailerPrice: 450 },
      { name: 'GLO CG 2GB 30 Days', planId: '32', price: 1000, retailerPrice: 950 },
    ],
  };
  expect(priceLists(entry)).toEqual({ prices: [500, 1000], 'price-retailer': [450, 950], 'network-id': ['31', '32'] });
});
