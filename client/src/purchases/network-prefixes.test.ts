import { describe, expect, test } from 'vitest';
import { NETWORK_PREFIXES, networkOfNumber } from './network-prefixes';

describe('the network from the number', () => {
  test.each([
    ['08031234567', 'MTN'],
    ['0803', 'MTN'],
    ['+234 803 123 4567', 'MTN'],
    ['2348031234567', 'MTN'],
    ['07025123456', 'MTN'],
    ['08021234567', 'Airtel'],
    ['0905-123-4567', 'GLO'],
    ['08091234567', '9mobile'],
    ['09161234567', 'MTN'],
  ])('%s looks like %s', (number, network) => {
    expect(networkOfNumber(number)?.shortName).toBe(network);
  });

  test.each([['080'], [''], ['07021234567'], ['07071234567'], ['08001234567'], ['8031234567'], ['abc0803']])('%j suggests no network', (number) => {
    expect(networkOfNumber(number)).toBeUndefined();
  });

  test('no prefix belongs to two networks, and none is the start of another network', () => {
    const all = Object.entries(NETWORK_PREFIXES).flatMap(([id, prefixes]) => prefixes.map((p) => ({ id, p })));
    for (const a of all) for (const b of all) if (a.id !== b.id) expect(b.p.startsWith(a.p), `${a.p} ${b.p}`).toBe(false);
  });
});
