import { describe, expect, test } from 'vitest';
import { foldText, nameKeys, phoneDigits, phoneKeys, profileSearchKeys, searchKey } from './search.js';

describe('typed searches meet the stored keys', () => {
  const stored = profileSearchKeys({ email: ' Ada.Obi@Example.com ', fullName: 'Adébáyọ̀  Ògúnlànà-Okafor', phoneNumber: '08031234567' });

  test.each([
    ['ADA.OBI@example.COM', 'email'],
    ['08031234567', 'phone'],
    ['+234 803 123 4567', 'phone'],
    ['2348031234567', 'phone'],
    ['0803', 'phone'],
    ['4567', 'phone'],
    ['123 45', 'phone'],
    ['adebayo', 'name'],
    ['ADEBAYO ogun', 'name'],
    ['Ògúnl', 'name'],
    ['ogunlana-ok', 'name'],
    ['a', 'name'],
  ])('%j finds the customer by %s', (query, kind) => {
    const key = searchKey(query);
    if (kind === 'email') expect(key).toEqual({ kind: 'email', email: stored.searchEmail });
    else if (kind === 'phone') expect(key?.kind === 'phone' && stored.searchPhone).toContain(key?.kind === 'phone' ? key.digits : '');
    else expect(key?.kind === 'text' && stored.searchName).toContain(key?.kind === 'text' ? key.name : '');
  });

  test.each(['okafor', 'bayo', '5555', '0804'])('%j does not find them', (query) => {
    const key = searchKey(query);
    const keys = key?.kind === 'phone' ? stored.searchPhone : key?.kind === 'text' ? stored.searchName : [];
    expect(keys).not.toContain(key?.kind === 'phone' ? key.digits : key?.kind === 'text' ? key.name : '');
  });

  test('a reference is looked up as typed, beside the name', () => {
    expect(searchKey('  TXF-Ab12Cd34 ')).toEqual({ kind: 'text', name: 'txf-ab12cd34', reference: 'TXF-Ab12Cd34' });
    expect(searchKey('   ')).toBeUndefined();
    // Too few digits for a part of a number: read as text.
    expect(searchKey('07')).toMatchObject({ kind: 'text' });
  });
});

test('folding and the keys kept per profile stay bounded', () => {
  expect(foldText('  ÉMÉKÁ   Nwosu ')).toBe('emeka nwosu');
  expect(phoneDigits('0803-123-4567')).toBe('8031234567');
  // Every run of three or more of ten digits: 8 + 7 + … + 1.
  expect(phoneKeys('08031234567')).toHaveLength(36);
  expect(phoneKeys('')).toEqual([]);
  expect(nameKeys('')).toEqual([]);
  const long = nameKeys('x'.repeat(100) + ' ' + 'y'.repeat(100));
  expect(long.length).toBe(48);
  expect(Math.max(...long.map((k) => k.length))).toBe(24);
});
