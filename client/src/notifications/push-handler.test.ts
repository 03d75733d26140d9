import { afterEach, expect, test, vi } from 'vitest';
import { bringAppToFront, handlePush } from './push-handler';

function worker(clients: { url: string; visibilityState: DocumentVisibilityState }[]) {
  const posted: unknown[] = [];
  const windows = clients.map((c) => ({ ...c, postMessage: vi.fn((m: unknown) => posted.push(m)), focus: vi.fn(async () => undefined) }));
  const showNotification = vi.fn(async () => undefined);
  const openWindow = vi.fn(async () => null);
  const sw = {
    clients: { matchAll: async () => windows, openWindow },
    registration: { showNotification, scope: 'http://localhost/' },
  } as unknown as ServiceWorkerGlobalScope;
  return { sw, posted, windows, showNotification, openWindow };
}

afterEach(() => {
  vi.restoreAllMocks();
});

const body = { data: { title: 'Promo', body: 'Cheap data', image: 'https://img.test/p.png' }, fcmMessageId: 'm-1', from: '42' };

test('with no visible window the worker shows the message itself', async () => {
  const w = worker([{ url: 'http://localhost/', visibilityState: 'hidden' }, { url: 'chrome-extension://x/bg', visibilityState: 'visible' }]);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await handlePush(w.sw, body);
  expect(w.showNotification).toHaveBeenCalledWith('Promo', expect.objectContaining({ body: 'Cheap data', image: 'https://img.test/p.png', icon: 'https://img.test/p.png', tag: 'm-1' }));
  expect(console.log).toHaveBeenCalledWith('Handling a background message m-1');
  expect(w.posted).toEqual([]);
});

test('a visible window gets the message instead of a second notification', async () => {
  const w = worker([{ url: 'http://localhost/', visibilityState: 'visible' }]);
  await handlePush(w.sw, body);
  expect(w.showNotification).not.toHaveBeenCalled();
  expect(w.posted).toEqual([{ ...body, isFirebaseMessaging: true, messageType: 'push-received' }]);
});

test('a push that is not a message of the messaging service is ignored', async () => {
  const w = worker([]);
  await handlePush(w.sw, 'plain text');
  expect(w.showNotification).not.toHaveBeenCalled();
});

test('tapping a notification focuses an open window, or opens the app', async () => {
  const open = worker([{ url: 'http://localhost/', visibilityState: 'hidden' }]);
  await bringAppToFront(open.sw);
  expect(open.windows[0].focus).toHaveBeenCalled();
  const none = worker([]);
  await bringAppToFront(none.sw);
  expect(none.openWindow).toHaveBeenCalledWith('http://localhost/');
});
