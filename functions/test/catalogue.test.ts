import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { getApps, initializeApp } from 'firebase-admin/app';
import { findPlan } from '../src/vending/catalogue.js';
import { newSession, PROJECT_ID, type Session } from './harness.js';

type Plan = { name: string; planId: string; price: number; retailerPrice: number };
const seeded = JSON.parse(readFileSync(resolve(__dirname, '../../tools/seed/catalogue.json'), 'utf8')) as Record<
  string,
  { dataName: string; plans: Plan[] }
>;

let me: Session;
beforeAll(async () => {
  me = await newSession('catalogue');
});
afterAll(() => me?.close());

describe.each(Object.entries(seeded))('%s', (short, entry) => {
  test('bundle names come by the data-screen name, prices by the short name, aligned', async () => {
    for (const retailer of [false, true, null]) {
      expect(await me.call('getDataPlans', { network: entry.dataName, retailer })).toEqual({
        response: 'success',
        data: entry.plans.map((p) => p.name),
      });
    }
    expect(await me.call('getPrices', { networkName: short })).toEqual({
      prices: entry.plans.map((p) => p.price),
      'price-retailer': entry.plans.map((p) => p.retailerPrice),
      'network-id': entry.plans.map((p) => p.planId),
    });
  });
});

test.each([
  ['getDataPlans', { network: 'MTN Nigeria', retailer: false }],
  ['getDataPlans', { network: 'mtn', retailer: false }],
  ['getDataPlans', { network: 'ETISALAT NIGERIA' }],
  ['getDataPlans', {}],
  ['getPrices', { networkName: 'MTN NIGERIA' }],
  ['getPrices', { networkName: 'MTN' }],
  ['getPrices', { networkName: ['mtn'] }],
])('%s refuses the unknown network in %j', async (name, payload) => {
  expect(await me.call(name, payload)).toEqual({
    response: 'failed',
    data: 'Unknown network, select one of MTN, Airtel, GLO or 9mobile',
  });
});

test('getDataPlans refuses a retailer flag that is not true or false', async () => {
  expect(await me.call('getDataPlans', { network: 'GLO NIGERIA', retailer: 'yes' })).toMatchObject({ response: 'failed' });
});

test('findPlan matches a provider plan id to its network and prices', async () => {
  if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp({ projectId: PROJECT_ID });
  const glo = seeded.glo.plans[1];
  expect(await findPlan(glo.planId)).toEqual({ networkId: '3', name: glo.name, price: glo.price, retailerPrice: glo.retailerPrice });
  expect(await findPlan('no-such-plan')).toBeUndefined();
});
