import { expect, test } from 'vitest';
import { AIRTIME_NETWORK_NAMES, airtimeNetwork, DATA_NETWORK_NAMES, dataNetwork } from './network-operator';

test.each([
  ['MTN Nigeria', 'MTN NIGERIA', '1', 'mtn'],
  ['Airtel Nigeria', 'AIRTEL NIGERIA', '2', 'airtel'],
  ['GLO Nigeria', 'GLO NIGERIA', '3', 'glo'],
  ['9MOBILE Nigeria', '9MOBILE NIGERIA', '4', '9mobile'],
])('%s and %s are network %s, listed as %s', (airtime, data, id, listName) => {
  expect(airtimeNetwork(airtime)?.id).toBe(id);
  expect(dataNetwork(data)).toMatchObject({ id, priceListName: listName });
});

test('each screen knows only its own spelling', () => {
  expect(airtimeNetwork('GLO NIGERIA')).toBeUndefined();
  expect(dataNetwork('GLO Nigeria')).toBeUndefined();
  expect(airtimeNetwork('Select a Network')).toBeUndefined();
});

test('the pickers list the networks in table order', () => {
  expect(AIRTIME_NETWORK_NAMES).toEqual(['MTN Nigeria', 'Airtel Nigeria', 'GLO Nigeria', '9MOBILE Nigeria']);
  expect(DATA_NETWORK_NAMES).toEqual(['MTN NIGERIA', 'AIRTEL NIGERIA', 'GLO NIGERIA', '9MOBILE NIGERIA']);
});
