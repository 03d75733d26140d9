import { describe, expect, test } from 'vitest';
import { callerAddress, callerKey, countLookup, LOOKUP_WINDOW_MS, LOOKUPS_PER_WINDOW, parseRanges } from './account-lookup.js';

describe('the look-up allowance', () => {
  test('a caller gets a fixed number of look-ups per window, then none until the window ends, told how long', () => {
    let window;
    const allowed: boolean[] = [];
    for (let i = 0; i <= LOOKUPS_PER_WINDOW; i++) {
      const next = countLookup(window, 1_000 + i);
      window = next.window;
      allowed.push(next.allowed);
    }
    expect(allowed.filter(Boolean)).toHaveLength(LOOKUPS_PER_WINDOW);
    expect(allowed.at(-1)).toBe(false);
    expect(countLookup(window, 1_000 + LOOKUP_WINDOW_MS - 1)).toMatchObject({ allowed: false, leftMs: 1 });
    expect(countLookup(window, 1_000 + 60_000)).toMatchObject({ allowed: false, leftMs: LOOKUP_WINDOW_MS - 60_000 });
    expect(countLookup(window, 1_000 + LOOKUP_WINDOW_MS)).toEqual({ window: { windowStart: 1_000 + LOOKUP_WINDOW_MS, count: 1 }, allowed: true });
  });

  test.each([
    ['a signed-in caller is counted by account wherever it calls from', { auth: { uid: 'u1' }, rawRequest: { headers: {}, socket: { remoteAddress: '1.1.1.1' } } }, { auth: { uid: 'u1' }, rawRequest: { headers: {}, socket: { remoteAddress: '2.2.2.2' } } }, true],
    ['callers not signed in are counted by address', { rawRequest: { headers: { 'x-forwarded-for': '1.1.1.1' } } }, { rawRequest: { headers: { 'x-forwarded-for': '2.2.2.2' } } }, false],
  ])('%s', (_case, a, b, same) => {
    const key = (r: object) => callerKey(r as Parameters<typeof callerKey>[0]);
    expect(key(a) === key(b)).toBe(same);
    expect(key(a)).not.toContain('1.1.1.1');
  });
});

describe('the address of a caller not signed in', () => {
  // Deployed, Google's front end appends the address that connected to it; everything left of
  // that entry is the caller's own writing unless a trusted proxy of ours stands there.
  const hosting = parseRanges('35.190.0.0/17, 2600:1900::/28');
  test.each([
    ['the front end\'s entry alone', '203.0.113.7', [], '203.0.113.7'],
    ['a forged entry in front of the front end\'s', '198.51.100.1, 203.0.113.7', [], '203.0.113.7'],
    ['many forged entries, spaced oddly', ' 10.0.0.1,198.51.100.1 ,  203.0.113.7', [], '203.0.113.7'],
    ['a forged entry that claims to be a trusted proxy', '35.190.1.1, 203.0.113.7', hosting, '203.0.113.7'],
    ['through a trusted proxy, the address it saw', '198.51.100.1, 203.0.113.7, 35.190.1.1', hosting, '203.0.113.7'],
    ['through a trusted IPv6 proxy', '203.0.113.7, 2600:1901::5', hosting, '203.0.113.7'],
    ['a forged trusted-looking entry behind a trusted proxy', '35.190.9.9, 203.0.113.7, 35.190.1.1', hosting, '203.0.113.7'],
    ['an untrusted proxy is where counting stops', '203.0.113.7, 198.51.100.9', hosting, '198.51.100.9'],
    ['an entry that is no address', 'me, not-an-ip', hosting, 'not-an-ip'],
    ['an IPv4-mapped IPv6 address of a trusted proxy', '203.0.113.7, ::ffff:35.190.1.1', hosting, '203.0.113.7'],
  ])('%s', (_case, forwardedFor, trusted, expected) => {
    expect(callerAddress({ forwardedFor, peer: '169.254.8.1', behindFrontEnd: true, trusted })).toBe(expected);
  });

  test('without a front end (the emulator) no entry is the platform\'s: the connection counts', () => {
    for (const forwardedFor of ['198.51.100.1', '198.51.100.1, 198.51.100.2', undefined]) {
      expect(callerAddress({ forwardedFor, peer: '127.0.0.1', behindFrontEnd: false, trusted: [] })).toBe('127.0.0.1');
    }
  });

  test('ranges that are not ranges are dropped, not trusted wholesale', () => {
    expect(parseRanges('nonsense, 10.0.0.0/33, ::/129, 10.0.0.0/8')).toHaveLength(1);
    expect(callerAddress({ forwardedFor: '1.2.3.4, 5.6.7.8', peer: undefined, behindFrontEnd: true, trusted: parseRanges('nonsense') })).toBe('5.6.7.8');
  });
});
