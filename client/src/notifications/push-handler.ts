// Push messages in the service worker. client/src/sw.ts calls installPushHandlers(self) once, at
// the top level of the worker (browsers only deliver push events to listeners added during the
// worker's first evaluation). The worker must not also load the messaging SDK's worker module:
// both would handle every push and each message would show twice.
//
// A message that arrives while a window of the app is visible is handed to that window, which
// shows it through the same notification path when the dashboard has subscribed; otherwise the
// worker shows it here.

import { FOREGROUND_MESSAGE, presentPush, readPushBody } from './push-message';
import { log, logText } from '../core/logger';

type WindowClientLike = Pick<WindowClient, 'url' | 'visibilityState' | 'postMessage' | 'focus'>;

async function windows(sw: ServiceWorkerGlobalScope): Promise<WindowClientLike[]> {
  const list = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // Extension background pages count as always visible; they are not ours.
  return (list as readonly WindowClientLike[]).filter((c) => !c.url.startsWith('chrome-extension://'));
}

export async function handlePush(sw: ServiceWorkerGlobalScope, body: unknown): Promise<void> {
  const message = readPushBody(body);
  if (!message) return;
  const open = await windows(sw);
  if (open.some((c) => c.visibilityState === 'visible')) {
    for (const client of open) client.postMessage({ ...(body as object), ...FOREGROUND_MESSAGE });
    return;
  }
  await presentPush(sw.registration, message);
  log.info(`Handling a background message ${message.messageId}`);
}

/** Tapping a notification only brings the app to the front; its payload is not read. */
export async function bringAppToFront(sw: ServiceWorkerGlobalScope): Promise<void> {
  const open = await windows(sw);
  if (open.length > 0) await open[0].focus();
  else await sw.clients.openWindow(sw.registration.scope);
}

function pushBody(event: PushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return undefined; // not a message of the messaging service
  }
}

export function installPushHandlers(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('push', (event) => {
    event.waitUntil(handlePush(sw, pushBody(event)).catch((error) => log.error(`Error: ${logText(error)}`)));
  });
  sw.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(bringAppToFront(sw).catch(() => undefined));
  });
}
