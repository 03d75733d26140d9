// Registers the service worker (offline shell and push messages) and applies its updates only
// at a start of the app.
//
// - On a first visit the worker is registered once the first screens have loaded and the network
//   has gone quiet, so caching the whole app never competes with the welcome and login screens.
// - A new version found while the app runs installs and waits; nothing changes under a customer
//   who is in the middle of a sale.
// - At the next start, if a new version is waiting, it is told to take over and the page reloads
//   at once, during the welcome screen, from the new version's cache.

import { log } from './logger';

/** Milliseconds between the page's load event and the registration. */
export const REGISTER_DELAY_MS = 3000;
/** How long a start waits for a waiting version to take over before it carries on with the old. */
export const TAKE_OVER_TIMEOUT_MS = 3000;

export interface ServiceWorkerHost {
  container: Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'register' | 'addEventListener'>;
  /** Resolves once the page has loaded (its load event). */
  loaded(): Promise<void>;
  delay(ms: number): Promise<void>;
  reload(): void;
}

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Called once by the start-up. Answers the registration the messaging client is handed, or
 * undefined where service workers are not available (development server, old browsers).
 */
export function registerServiceWorker(host: ServiceWorkerHost | undefined = browserHost()): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= host ? startServiceWorker(host) : Promise.resolve(undefined);
  return registration;
}

/** The registration, for the messaging client; undefined until registered or where unavailable. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return registration ?? Promise.resolve(undefined);
}

export async function startServiceWorker(host: ServiceWorkerHost): Promise<ServiceWorkerRegistration | undefined> {
  const existing = await host.container.getRegistration('/');
  if (existing?.waiting && host.container.controller) {
    if (await takeOver(host, existing.waiting)) {
      host.reload();
      return existing;
    }
  }
  await host.loaded();
  await host.delay(REGISTER_DELAY_MS);
  try {
    return await host.container.register('/sw.js', { scope: '/', type: 'classic', updateViaCache: 'none' });
  } catch (error) {
    log.info(`Error: service worker not registered: ${String(error)}`);
    return undefined;
  }
}

/** Asks the waiting version to take over; true when it did. It declines while other windows of the app are open. */
function takeOver(host: ServiceWorkerHost, waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    host.container.addEventListener('controllerchange', () => resolve(true), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    void host.delay(TAKE_OVER_TIMEOUT_MS).then(() => resolve(false));
  });
}

function browserHost(): ServiceWorkerHost | undefined {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return {
    container: navigator.serviceWorker,
    loaded: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    reload: () => window.location.reload(),
  };
}
