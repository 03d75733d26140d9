import { expect, test } from 'vitest';
import type { NoticeEntry } from '../core/ports';
import { UserController } from '../session/user-controller';
import { NoticesController, NOTICES_SHOWN } from './notices-controller';

/** A document store whose one subscription delivers when the test says so. */
function liveStore() {
  const watched: { uid: string; limit: number; open: boolean; deliver: (n: NoticeEntry[]) => void; fail: () => void }[] = [];
  const documents = {
    watchNotices(uid: string, limit: number, onNext: (n: NoticeEntry[]) => void, onError: (e: unknown) => void) {
      const entry = { uid, limit, open: true, deliver: onNext, fail: () => onError(new Error('permission-denied')) };
      watched.push(entry);
      return () => void (entry.open = false);
    },
  };
  return { documents, watched };
}

const notice = (id: string, dateTime: number): NoticeEntry => ({ id, title: 'Money received', body: `You received ₦${id}.0`, dateTime });
const signedIn = (uid: string | undefined) => ({ currentUser: () => (uid ? { uid, email: 'ada@example.com', emailVerified: true } : null) });
const noUser = { lookup: () => undefined };

test('watches the signed-in customer’s newest notices and follows every change live until disposed', () => {
  const { documents, watched } = liveStore();
  const controller = new NoticesController({ documents, auth: signedIn('uid-ada') }, noUser);
  controller.onReady();
  expect([controller.loading, controller.notices]).toEqual([true, []]);
  expect(watched.map((w) => [w.uid, w.limit])).toEqual([['uid-ada', NOTICES_SHOWN]]);

  watched[0].deliver([]);
  expect([controller.loading, controller.notices]).toEqual([false, []]);
  const live = [notice('300', 20), notice('250', 10)];
  watched[0].deliver(live);
  expect(controller.notices).toEqual(live);

  controller.dispose();
  expect(watched[0].open).toBe(false);
});

test('the cached profile names the customer before the session does', () => {
  const { documents, watched } = liveStore();
  const user = { userDetails: { uid: 'uid-cached' } };
  const registry = { lookup: (type: unknown) => (type === UserController ? user : undefined) } as unknown as ConstructorParameters<typeof NoticesController>[1];
  new NoticesController({ documents, auth: signedIn('uid-session') }, registry).onReady();
  expect(watched[0].uid).toBe('uid-cached');
});

test.each([
  ['nobody signed in: an empty list, nothing watched', undefined, 0, { loading: false, failed: false }],
  ['a refused read: failed, no longer loading', 'uid-ada', 1, { loading: false, failed: true }],
])('%s', (_, uid, subscriptions, state) => {
  const { documents, watched } = liveStore();
  const controller = new NoticesController({ documents, auth: signedIn(uid) }, noUser);
  controller.onReady();
  watched[0]?.fail();
  expect(watched).toHaveLength(subscriptions);
  expect({ loading: controller.loading, failed: controller.failed }).toEqual(state);
  expect(controller.notices).toEqual([]);
});
