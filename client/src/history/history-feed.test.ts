import { expect, test } from 'vitest';
import type { DocumentStore, PageBounds, RecordPage, TransactionRecord } from '../core/ports';
import { HistoryFeed } from './history-feed';

/**
 * A store of n records, newest first, that answers each subscription the way the document store
 * would, but only when the test says so, like a slow network. A record's cursor is its dateTime.
 */
function pagedStore(total: number) {
  const all: TransactionRecord[] = Array.from({ length: total }, (_, i) => ({ transactionType: 'Top Up', dateTime: total - i }));
  const requests: { bounds: PageBounds; deliver: (page?: Partial<RecordPage>) => void; fail: () => void; open: boolean }[] = [];
  const pageOf = (bounds: PageBounds): RecordPage => {
    const time = (r: TransactionRecord) => r.dateTime as number;
    const rest = bounds.after === undefined ? all : all.filter((r) => time(r) < (bounds.after as number));
    if ('until' in bounds) return { records: rest.filter((r) => time(r) >= (bounds.until as number)), next: bounds.until };
    const records = rest.slice(0, bounds.size);
    return { records, next: records.length === bounds.size ? time(records[records.length - 1]) : undefined };
  };
  const store: Pick<DocumentStore, 'watchHistoryPage'> = {
    watchHistoryPage(_uid, bounds, onNext, onError) {
      const request = {
        bounds,
        open: true,
        deliver: (override?: Partial<RecordPage>) => onNext({ ...pageOf(bounds), ...override }),
        fail: () => onError(new Error('permission-denied')),
      };
      requests.push(request);
      return () => void (request.open = false);
    },
  };
  /** A new record at the top, delivered to every open subscription. */
  const add = (record: TransactionRecord) => {
    all.unshift(record);
    for (const request of requests) if (request.open) request.deliver();
  };
  return { store, requests, add };
}

test('16 records arrive as 15, then 1 when the end of the list is reached', () => {
  const { store, requests } = pagedStore(16);
  const feed = new HistoryFeed(store);
  feed.start('uid-1');
  expect(feed.loading).toBe(true);
  requests[0].deliver();
  expect([feed.records.length, feed.hasMore]).toEqual([15, true]);

  feed.loadMore();
  feed.loadMore(); // the end slot built again while the page is on its way
  const opened = requests.filter((r) => r.open);
  expect(opened.map((r) => r.bounds)).toEqual([{ after: undefined, until: 2 }, { after: 2, size: 15 }]);
  expect(feed.loadingMore).toBe(true);
  opened[1].deliver();
  expect([feed.records.length, feed.hasMore]).toEqual([16, false]);
  expect(feed.records[15].dateTime).toBe(1);
});

test('a page that comes back empty ends the list, even with a cursor', () => {
  const { store, requests } = pagedStore(15);
  const feed = new HistoryFeed(store);
  feed.start('uid-1');
  requests[0].deliver();
  feed.loadMore();
  requests[2].deliver({ records: [], next: 'somewhere' });
  expect(feed.hasMore).toBe(false);
  feed.loadMore();
  expect(requests).toHaveLength(3);
});

test('every loaded page stays live, and a new record at the top pushes none out of sight', () => {
  const { store, requests, add } = pagedStore(20);
  const feed = new HistoryFeed(store);
  feed.start('uid-1');
  requests[0].deliver();
  feed.loadMore();
  for (const request of requests.filter((r) => r.open)) request.deliver();
  expect(feed.records.map((r) => r.dateTime)).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));

  add({ transactionType: 'Top Up', dateTime: 99 });
  expect(feed.records.map((r) => r.dateTime)).toEqual([99, ...Array.from({ length: 20 }, (_, i) => 20 - i)]);
  expect(feed.pages.map((page) => page.records.length)).toEqual([16, 5]);
});

test('no records at all is the empty state, not a loading one', () => {
  const { store, requests } = pagedStore(0);
  const feed = new HistoryFeed(store);
  feed.start('uid-1');
  expect(feed.empty).toBe(false);
  requests[0].deliver();
  expect([feed.empty, feed.hasMore, feed.loading]).toEqual([true, false, false]);
});

test('closing the screen ends every page subscription', () => {
  const { store, requests } = pagedStore(30);
  const feed = new HistoryFeed(store);
  feed.start('uid-1');
  requests[0].deliver();
  feed.loadMore();
  feed.dispose();
  expect(requests.map((r) => r.open)).toEqual([false, false, false]);
  requests[2].deliver(); // arrives after the close
  expect(feed.records).toEqual([]);
});

test('a failed read stops loading and asks for nothing more', () => {
  const { store, requests } = pagedStore(30);
  const feed = new HistoryFeed(store);
  feed.start('uid-1');
  requests[0].fail();
  expect([feed.failed, feed.loading, feed.hasMore, feed.empty]).toEqual([true, false, false, false]);
});
