import { expect, test } from 'vitest';
import type { DocumentStore, TransactionRecord } from '../core/ports';
import { RecentRecords } from './recent-records';

function liveStore() {
  let next: (records: TransactionRecord[]) => void = () => undefined;
  let error: (e: unknown) => void = () => undefined;
  const asked: { uid: string; limit: number }[] = [];
  let open = 0;
  const store: Pick<DocumentStore, 'watchRecent'> = {
    watchRecent(uid, limit, onNext, onError) {
      asked.push({ uid, limit });
      next = onNext;
      error = onError;
      open += 1;
      return () => void (open -= 1);
    },
  };
  return { store, asked, push: (r: TransactionRecord[]) => next(r), fail: () => error(new Error('x')), open: () => open };
}

test('loading until the first delivery, then every delivery replaces the list', () => {
  const s = liveStore();
  const recent = new RecentRecords(s.store);
  const stop = recent.watch('uid-1');
  expect(s.asked).toEqual([{ uid: 'uid-1', limit: 10 }]);
  expect(recent.state).toBe('loading');
  s.push([]);
  expect([recent.state, recent.records]).toEqual(['ready', []]);
  s.push([{ transactionType: 'Top Up', dateTime: 2 }]);
  expect(recent.records).toHaveLength(1);
  stop();
  expect(s.open()).toBe(0);
});

test('an error replaces the rows with the error state and is not overwritten', () => {
  const s = liveStore();
  const recent = new RecentRecords(s.store);
  recent.watch('uid-1');
  s.push([{ transactionType: 'Top Up', dateTime: 2 }]);
  s.fail();
  s.push([{ transactionType: 'Top Up', dateTime: 3 }]);
  expect([recent.state, recent.records]).toEqual(['error', []]);
});

test('without a signed-in uid no query is made', () => {
  const s = liveStore();
  const recent = new RecentRecords(s.store);
  recent.watch(undefined);
  expect([s.asked, recent.state]).toEqual([[], 'ready']);
});

test('each delivery after the first tells that the wallet moved, so the balance is read again', () => {
  const s = liveStore();
  const recent = new RecentRecords(s.store);
  let changes = 0;
  recent.watch('uid-1', () => void changes++);
  s.push([{ transactionType: 'Airtime Purchase', dateTime: 2, transactionStatus: 'Pending' }]);
  expect(changes).toBe(0);
  s.push([{ transactionType: 'Airtime Purchase', dateTime: 2, transactionStatus: 'Failed' }]);
  expect(changes).toBe(1);
});
