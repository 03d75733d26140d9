import { expect, test, vi } from 'vitest';
import { NotificationService, type ForegroundMessages } from './notification-service';
import type { PushMessage } from './push-message';

function fakes() {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const surface = { showNotification: vi.fn(async (title: string, options?: NotificationOptions) => void shown.push({ title, options })) };
  const listeners: ((m: PushMessage) => void)[] = [];
  const messages: ForegroundMessages = (onMessage) => {
    listeners.push(onMessage);
    return () => listeners.splice(listeners.indexOf(onMessage), 1);
  };
  const send = (m: PushMessage) => listeners.forEach((l) => l(m));
  return { shown, surface, listeners, messages, send };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('foreground messages are subscribed once, however often the dashboard starts', async () => {
  const f = fakes();
  const service = new NotificationService(async () => f.surface, f.messages);
  service.listenInForeground();
  service.listenInForeground();
  service.listenInForeground();
  f.send({ data: { title: 'Promo', body: 'Cheap data' } });
  await flush();
  expect(f.listeners).toHaveLength(1);
  expect(f.shown).toEqual([{ title: 'Promo', options: expect.objectContaining({ body: 'Cheap data', tag: expect.stringMatching(/^notice-/) }) }]);
});

test('a notification the browser refuses does not escape as an error', async () => {
  const service = new NotificationService(async () => ({
    showNotification: () => Promise.reject(new TypeError('No notification permission has been granted')),
  }));
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  service.showPushNotification({ data: { title: 'x' } });
  await flush();
  expect(logged).toHaveBeenCalled();
  logged.mockRestore();
});

test('without a service worker nothing is shown and nothing fails', async () => {
  const service = new NotificationService(async () => undefined);
  expect(() => service.showPushNotification({ data: { title: 'x' } })).not.toThrow();
  await flush();
});
