import { expect, test } from 'vitest';
import type { DocumentStore, PageCursor, RecordPage, TransactionRecord } from '../app/ports';
import { HistoryFeed } from './history-feed';

/** A store of n records that delivers pages only when the test says so, like a slow network. */
function pagedStore(total: number) {
  const all: TransactionRecord[] = Array.from({ length: total }, (_, i) => ({ transactionType: 'Top Up', dateTime: total - i }));
  const requests: { after: PageCursor | undefined; deliver: (page?: Partial<RecordPage>) => void; fail: () => void; open: boolean }[] = [];
  const store: Pick<DocumentStore, 'watchHistoryPage'> = {
    watchHistoryPage(_uid, size, after, onNext, onError) {
      const start = after === undefined ? 0 : (after as number);
      const request = {
        after,
        open: true,
        deliver: (override?: Partial<RecordPage>) => {
          const records = all.slice(start, start + size);
          onNext({ records, next: records.length === size ? start + size : undefined, ...override });
        },
        fail: () => onError(new Error('permission-denied')),
      };
      requests.push(request);
      return () => void (request.open = false);
    },
  };
  return { store, requests };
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
  expect(requests).toHaveLength(2);
  expect(requests[1].after).toBe(15);
  expect(feed.loadingMore).toBe(true);
  requests[1].deliver();
  expect([feed.records.length, feed.hasMore]).toEqual([16, false]);
  expect(feed.records[15].dateTime).toBe(1);
});

test('a page that comes back empty ends the list, even with a cursor', () => {
  const { store, requests } = pagedStore(15);
  const feed = new HistoryFeed(store);
  feed.start('uid-1');
  requests[0].deliver();
  feed.loadMore();
  requests[1].deliver({ records: [], next: 'somewhere' });
  expect(feed.hasMore).toBe(false);
  feed.loadMore();
  expect(requests).toHaveLength(2);
});

test('every loaded page stays live: a change on page one shows without a reload', () => {
  const { store, requests } = pagedStore(20);
  const feed = new HistoryFeed(store);
  feed.start('uid-1');
  requests[0].deliver();
  feed.loadMore();
  requests[1].deliver();
  requests[0].deliver({ records: [{ transactionType: 'Top Up', dateTime: 99 }] });
  expect(feed.records.map((r) => r.dateTime)).toEqual([99, 5, 4, 3, 2, 1]);
  expect(requests.every((r) => r.open)).toBe(true);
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
  expect(requests.map((r) => r.open)).toEqual([false, false]);
  requests[1].deliver(); // arrives after the close
  expect(feed.records).toEqual([]);
});

test('a failed read stops loading and asks for nothing more', () => {
  const { store, requests } = pagedStore(30);
  const feed = new HistoryFeed(store);
  feed.start('uid-1');
  requests[0].fail();
  expect([feed.failed, feed.loading, feed.hasMore, feed.empty]).toEqual([true, false, false, false]);
});
