import { autorun } from 'mobx';
import { describe, expect, test } from 'vitest';
import type { BoxName, SettingsStore } from '../core/ports';
import { HistoryFeed } from './history-feed';
import { RecentRecords } from './recent-records';
import { SAVED_LIMIT, savedStandsIn, SavedRecords } from './saved-records';

/** The settings boxes in memory, signed in as a customer unless told otherwise. */
function boxes(signedIn = true) {
  const contents: Record<BoxName, Record<string, unknown>> = { UserDetails: signedIn ? { UserDetails: '{}' } : {}, Settings: {} };
  const settings: SettingsStore = {
    read: (box, key) => contents[box][key],
    write: (box, key, value) => void (contents[box][key] = value),
    erase: (box) => void (contents[box] = {}),
  };
  return { settings, contents, saved: new SavedRecords(settings, () => 1_000) };
}

const rec = (n: number) => ({ transactionType: 'Top Up', dateTime: n });

test.each([
  ['the list failed', { failed: true }, false, true],
  ['nothing came yet, online', { failed: false }, false, false],
  ['nothing came yet, offline', { failed: false }, true, true],
  ["the cache's empty guess", { failed: false, delivered: { fromCache: true, count: 0 } }, true, true],
  ["the cache's own records", { failed: false, delivered: { fromCache: true, count: 3 } }, true, false],
  ["the server's empty answer", { failed: false, delivered: { fromCache: false, count: 0 } }, true, false],
])('saved records stand in when %s: %s', (_, live, offline, standsIn) => {
  expect(savedStandsIn(live, offline)).toBe(standsIn);
});

describe('SavedRecords', () => {
  test("keeps the newest records of one customer, and never another customer's", () => {
    const { saved } = boxes();
    saved.write('u1', Array.from({ length: 20 }, (_, i) => rec(20 - i)));
    expect(saved.read('u1')?.records).toHaveLength(SAVED_LIMIT);
    expect(saved.read('u1')?.at).toBe(1_000);
    expect(saved.read('u2')).toBeUndefined();
  });

  test('writes nothing once the profile is erased (a delivery racing a logout)', () => {
    const { saved, contents } = boxes(false);
    saved.write('u1', [rec(1)]);
    expect(contents.UserDetails).toEqual({});
  });
});

describe('offline, the lists show the records this device last had', () => {
  test('the history: saved while online, shown offline in place of an empty cache guess, and left again once the server answers', () => {
    const { saved } = boxes();
    const deliveries: ((page: { records: ReturnType<typeof rec>[]; next: undefined; fromCache?: boolean }) => void)[] = [];
    const store = { watchHistoryPage: (_uid: string, _b: unknown, onNext: (typeof deliveries)[number]) => (deliveries.push(onNext), () => undefined) };

    const online = new HistoryFeed(store, saved);
    online.start('u1');
    deliveries[0]({ records: [rec(2), rec(1)], next: undefined });

    // A fresh start offline: nothing yet, then the cache's empty guess.
    const feed = new HistoryFeed(store, saved);
    feed.start('u1');
    expect(feed.loading).toBe(true);
    feed.setOffline(true);
    expect([feed.loading, feed.records, feed.hasMore, feed.savedList?.at]).toEqual([false, [rec(2), rec(1)], false, 1_000]);
    deliveries[1]({ records: [], next: undefined, fromCache: true });
    expect(feed.records).toEqual([rec(2), rec(1)]);
    feed.setOffline(false);
    deliveries[1]({ records: [rec(3), rec(2), rec(1)], next: undefined });
    expect([feed.records, feed.savedList]).toEqual([[rec(3), rec(2), rec(1)], undefined]);
    expect(saved.read('u1')?.records).toHaveLength(3);
  });

  test('a fresh start offline: the lists, already on screen before they know whose records to read, show the saved ones once the cache answers nothing', () => {
    const { saved } = boxes();
    saved.write('u1', [rec(1)]);
    let recentNext: (records: ReturnType<typeof rec>[], fromCache?: boolean) => void = () => undefined;
    let pageNext: (page: { records: ReturnType<typeof rec>[]; next: undefined; fromCache?: boolean }) => void = () => undefined;
    const recent = new RecentRecords({ watchRecent: (_u, _l, onNext) => ((recentNext = onNext), () => undefined) }, saved);
    const feed = new HistoryFeed({ watchHistoryPage: (_u, _b, onNext) => ((pageNext = onNext), () => undefined) }, saved);
    // Screens draw (and observe) the lists first; their effects start them afterwards.
    const shown: unknown[] = [];
    const stop = autorun(() => shown.push([recent.state, recent.records.length, feed.loading, feed.records.length]));
    recent.watch('u1');
    feed.start('u1');
    recentNext([], true);
    pageNext({ records: [], next: undefined, fromCache: true });
    stop();
    expect(shown.at(-1)).toEqual(['ready', 1, false, 1]);
  });

  test('the dashboard: a refused subscription shows the saved records instead of the error', () => {
    const { saved } = boxes();
    saved.write('u1', [rec(1)]);
    let fail = () => undefined as void;
    const recent = new RecentRecords({ watchRecent: (_uid, _limit, _next, onError) => ((fail = () => onError(new Error('unavailable'))), () => undefined) }, saved);
    recent.watch('u1');
    fail();
    expect([recent.state, recent.records, recent.savedList?.at]).toEqual(['ready', [rec(1)], 1_000]);
    const unsaved = new RecentRecords({ watchRecent: (_u, _l, _n, onError) => (onError(new Error('x')), () => undefined) }, boxes().saved);
    unsaved.watch('u1');
    expect(unsaved.state).toBe('error');
  });
});
