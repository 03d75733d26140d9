import { describe, expect, test } from 'vitest';
import { callerKey, countLookup, LOOKUP_WINDOW_MS, LOOKUPS_PER_WINDOW } from './account-lookup.js';

describe('the look-up allowance', () => {
  test('a caller gets a fixed number of look-ups per window, then none until the window ends', () => {
    let window;
    const allowed: boolean[] = [];
    for (let i = 0; i <= LOOKUPS_PER_WINDOW; i++) {
      const next = countLookup(window, 1_000 + i);
      window = next.window;
      allowed.push(next.allowed);
    }
    expect(allowed.filter(Boolean)).toHaveLength(LOOKUPS_PER_WINDOW);
    expect(allowed.at(-1)).toBe(false);
    expect(countLookup(window, 1_000 + LOOKUP_WINDOW_MS - 1).allowed).toBe(false);
    expect(countLookup(window, 1_000 + LOOKUP_WINDOW_MS)).toEqual({ window: { windowStart: 1_000 + LOOKUP_WINDOW_MS, count: 1 }, allowed: true });
  });

  test.each([
    ['a signed-in caller is counted by account wherever it calls from', { auth: { uid: 'u1' }, rawRequest: { ip: '1.1.1.1' } }, { auth: { uid: 'u1' }, rawRequest: { ip: '2.2.2.2' } }, true],
    ['callers not signed in are counted by address', { rawRequest: { ip: '1.1.1.1' } }, { rawRequest: { ip: '2.2.2.2' } }, false],
  ])('%s', (_case, a, b, same) => {
    const key = (r: object) => callerKey(r as Parameters<typeof callerKey>[0]);
    expect(key(a) === key(b)).toBe(same);
    expect(key(a)).not.toContain('1.1.1.1');
  });
});
