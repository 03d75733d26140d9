import { describe, expect, test } from 'vitest';
import { airtimeNetwork } from './network-operator';
import { prefixHint, saleProgressText } from './sale-hints';

const MTN = airtimeNetwork('MTN Nigeria');
const GLO = airtimeNetwork('GLO Nigeria');

describe('prefixHint', () => {
  test.each([
    ['another network\'s prefix is named', GLO, '08031234567', 'This number looks like MTN'],
    ['in the +234 form too', GLO, '+2348031234567', 'This number looks like MTN'],
    ['the chosen network\'s own prefix says nothing', MTN, '08031234567', undefined],
    ['an unknown prefix says nothing', MTN, '01234567890', undefined],
    ['too short to tell says nothing', GLO, '080', undefined],
    ['no network chosen yet says nothing (the suggestion chip speaks then)', undefined, '08031234567', undefined],
  ])('%s', (_case, chosen, phone, hint) => {
    expect(prefixHint(chosen, phone)).toBe(hint);
  });
});

describe('saleProgressText', () => {
  test.each([
    [0, 'Sending to MTN…'],
    [9_999, 'Sending to MTN…'],
    [10_000, 'Still waiting for MTN. Your money is safe.'],
  ])('after %d ms: %s', (elapsed, text) => {
    expect(saleProgressText(MTN, elapsed)).toBe(text);
  });
});
