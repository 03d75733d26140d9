import { describe, expect, test } from 'vitest';
import { RandomReferenceGenerator, REFERENCE_ALPHABET } from './reference';

describe('RandomReferenceGenerator', () => {
  test('every reference is "TXF-" and 8 letters or digits', () => {
    const generator = new RandomReferenceGenerator();
    for (let i = 0; i < 500; i++) expect(generator.newReference()).toMatch(/^TXF-[A-Za-z0-9]{8}$/);
  });

  test('draws every character from the 62-character alphabet by index', () => {
    expect(REFERENCE_ALPHABET).toHaveLength(62);
    const indexes = [0, 1, 2, 51, 52, 60, 61, 25];
    let next = 0;
    const generator = new RandomReferenceGenerator((bound) => {
      expect(bound).toBe(62);
      return indexes[next++];
    });
    expect(generator.newReference()).toBe('TXF-AaBz190m');
  });

  test('uses all of the alphabet over many draws', () => {
    const generator = new RandomReferenceGenerator();
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) for (const c of generator.newReference().slice(4)) seen.add(c);
    expect(seen.size).toBe(62);
  });
});
