import { expect, test } from 'vitest';
import { isNigerianMobile, ORDER_TEXT, parseOrder } from './order.js';

test.each([
  ['08031234567', true],
  ['07012345678', true],
  ['09112345678', true],
  ['08000000000', true],
  ['07212345678', false],
  ['06012345678', false],
  ['8031234567', false],
  ['080312345678', false],
  ['+2348031234567', false],
  ['0803 123 456', false],
  ['٠٨٠٣١٢٣٤٥٦٧', false],
  ['0803123456\u0000', false],
  ['08031234567\n', false],
  ['abc', false],
  [8031234567, false],
])('%j is a Nigerian mobile number: %s', (phone, ok) => {
  expect(isNigerianMobile(phone)).toBe(ok);
});

test('an airtime order goes to the provider in canonical form, with nothing but its members', () => {
  expect(parseOrder('airtime', { network_id: '2', phone: '08031234567', amount: '125', extra: 'x' })).toEqual({
    ok: true,
    kind: 'airtime',
    face: 125,
    body: { network_id: '2', phone: '08031234567', amount: '125' },
  });
  expect(parseOrder('data', { network_id: '1', phone: '08031234567', plan_id: '102', amount: '5' })).toEqual({
    ok: true,
    kind: 'data',
    planId: '102',
    body: { network_id: '1', phone: '08031234567', plan_id: '102' },
  });
});

test.each([
  ['airtime', null, ORDER_TEXT.notObject],
  ['airtime', ['x'], ORDER_TEXT.notObject],
  ['airtime', { network_id: 1, phone: '08031234567', amount: '100' }, ORDER_TEXT.network],
  ['airtime', { network_id: '5', phone: '08031234567', amount: '100' }, ORDER_TEXT.network],
  ['airtime', { network_id: '1', phone: 'abc', amount: '100' }, ORDER_TEXT.phone],
  ['airtime', { network_id: '1', phone: '08031234567', amount: '0125' }, ORDER_TEXT.amount],
  ['airtime', { network_id: '1', phone: '08031234567', amount: '25' }, ORDER_TEXT.amount],
  ['airtime', { network_id: '1', phone: '08031234567' }, ORDER_TEXT.amount],
  ['data', { network_id: '1', phone: '08031234567', plan_id: '../x' }, ORDER_TEXT.plan],
  ['data', { network_id: '1', phone: '08031234567' }, ORDER_TEXT.plan],
] as const)('%s order %j is refused: %s', (kind, body, message) => {
  expect(parseOrder(kind, body)).toEqual({ ok: false, message });
});
