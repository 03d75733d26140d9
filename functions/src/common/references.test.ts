import { describe, expect, test } from 'vitest';
import { referenceKey, referencesOf } from './references.js';

describe('the reference index', () => {
  test('a reference is its own document id unless it could not be one', () => {
    for (const plain of ['TXF-Ab12Cd34', 'TOP-7Q2', 'T1234567890.2:x=y', '0803', '_a-']) expect(referenceKey(plain)).toBe(plain);
    const odd = ['a/b', '.', '..', '__x__', 'x'.repeat(201), 'Ada Obi', ''];
    const keys = odd.map(referenceKey);
    expect(keys.every((k) => /^#[0-9a-f]{64}$/.test(k))).toBe(true);
    expect(new Set(keys).size).toBe(odd.length);
    expect(referenceKey('a/b')).toBe(keys[0]);
  });

  test('a record names each reference it carries once', () => {
    expect(referencesOf({ txRef: 'A', transactionRef: 'A' })).toEqual(['A']);
    expect(referencesOf({ txRef: 'A', transactionRef: 'B', ref: 'C' })).toEqual(['A', 'B']);
    expect(referencesOf({ txRef: '', transactionRef: 7 })).toEqual([]);
  });
});
