import { describe, expect, test } from 'vitest';
import { foldText, phoneDigits, profileSearchKeys, searchKey, type ProfileSearchKeys } from './search.js';

/** Whether a stored profile's keys answer a typed search, as the console's query reads them. */
function finds(stored: ProfileSearchKeys, query: string): boolean {
  const key = searchKey(query);
  if (!key) return false;
  if (key.kind === 'email') return stored.searchEmail === key.value;
  return stored[key.field].startsWith(key.prefix);
}

describe('typed searches meet the stored keys', () => {
  const stored = profileSearchKeys({ email: ' Ada.Obi@Example.com ', fullName: 'Adébáyọ̀  Ògúnlànà-Okafor', phoneNumber: '08031234567' });

  test.each([
    ['ADA.OBI@example.COM', true],
    ['08031234567', true],
    ['+234 803 123 4567', true],
    ['2348031234567', true],
    ['8031234567', true],
    ['0803', true],
    ['0803 12', true],
    ['4567', true],
    ['123 4567', true],
    ['adebayo', true],
    ['ADEBAYO ogun', true],
    ['Adébáyọ̀  Ògúnl', true],
    ['a', true],
    ['ada@example.com', false],
    ['0804', false],
    ['5555', false],
    ['1234', false],
    ['ogunlana', false],
    ['bayo', false],
  ])('%j finds the customer: %s', (query, found) => {
    expect(finds(stored, query)).toBe(found);
  });

  test('text that can be a reference is looked up as one too, as typed; text with a space or a "+" is not', () => {
    expect(searchKey('  TXF-Ab12Cd34 ')).toMatchObject({ kind: 'text', prefix: 'txf-ab12cd34', reference: 'TXF-Ab12Cd34' });
    expect(searchKey('2000')).toMatchObject({ kind: 'phone', field: 'searchPhoneEnd', reference: '2000' });
    expect(searchKey('T1234567890.2:x=y')).toMatchObject({ reference: 'T1234567890.2:x=y' });
    for (const query of ['+234 803 123 4567', '+2348031234567', '0803 123 4567', 'Ada Obi', 'Adébáyọ̀', 'ada@x.ng']) {
      expect([query, searchKey(query)]).toEqual([query, expect.not.objectContaining({ reference: expect.anything() })]);
    }
    expect(searchKey('   ')).toBeUndefined();
    // Too few digits for a part of a number: the start of a name.
    expect(searchKey('07')).toMatchObject({ kind: 'text' });
  });
});

test('folding, the national number and an empty profile', () => {
  expect(foldText('  ÉMÉKÁ   Nwosu ')).toBe('emeka nwosu');
  expect(phoneDigits('0803-123-4567')).toBe('8031234567');
  expect(profileSearchKeys({ email: '', fullName: '', phoneNumber: '' })).toEqual({ searchEmail: '', searchPhone: '', searchPhoneEnd: '', searchName: '' });
  expect(profileSearchKeys({ email: 'a@b.c', fullName: 'x'.repeat(300), phoneNumber: '+2348031234567' })).toMatchObject({ searchPhone: '8031234567', searchPhoneEnd: '7654321308' });
});
