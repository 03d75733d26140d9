import { describe, expect, test, vi } from 'vitest';
import { REGISTER_DELAY_MS, startServiceWorker, TAKE_OVER_TIMEOUT_MS, type ServiceWorkerHost } from './service-worker';

/** A browser whose load event, timers and worker answers the test releases by hand. */
function fakeBrowser({ waiting = false, controlled = true } = {}) {
  const events: string[] = [];
  let fireLoad!: () => void;
  const timers = new Map<number, () => void>();
  const listeners: Record<string, () => void> = {};
  const waitingWorker = {
    postMessage: vi.fn((message: unknown) => events.push(`post ${JSON.stringify(message)}`)),
  } as unknown as ServiceWorker;
  const registration = { waiting: waiting ? waitingWorker : null } as ServiceWorkerRegistration;
  const host: ServiceWorkerHost = {
    container: {
      controller: controlled ? ({} as ServiceWorker) : null,
      getRegistration: async () => (waiting || controlled ? registration : undefined),
      register: vi.fn(async (url: string | URL) => {
        events.push(`register ${String(url)}`);
        return registration;
      }),
      addEventListener: ((type: string, listener: () => void) => {
        listeners[type] = listener;
      }) as ServiceWorkerContainer['addEventListener'],
    },
    loaded: () => new Promise<void>((resolve) => (fireLoad = () => { events.push('load'); resolve(); })),
    delay: (ms) => new Promise<void>((resolve) => timers.set(ms, resolve)),
    reload: () => events.push('reload'),
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    host, events, settle,
    load: async () => { await settle(); fireLoad(); await settle(); },
    elapse: async (ms: number) => { await settle(); timers.get(ms)?.(); await settle(); },
    takeOver: async () => { await settle(); listeners.controllerchange?.(); await settle(); },
  };
}

describe('service worker start', () => {
  test('registers only once the page has loaded and the first screens had their time', async () => {
    const browser = fakeBrowser({ controlled: false });
    const done = startServiceWorker(browser.host);
    await browser.settle();
    expect(browser.events).toEqual([]);
    await browser.load();
    expect(browser.events).toEqual(['load']);
    await browser.elapse(REGISTER_DELAY_MS);
    await done;
    expect(browser.events).toEqual(['load', 'register /sw.js']);
  });

  test('a version waiting from the last session takes over at start and the page reloads from it', async () => {
    const browser = fakeBrowser({ waiting: true });
    const done = startServiceWorker(browser.host);
    await browser.takeOver();
    await done;
    expect(browser.events).toEqual(['post {"type":"SKIP_WAITING"}', 'reload']);
  });

  test('a waiting version that declines (another window is open) leaves this start on the old one', async () => {
    const browser = fakeBrowser({ waiting: true });
    const done = startServiceWorker(browser.host);
    await browser.elapse(TAKE_OVER_TIMEOUT_MS);
    await browser.load();
    await browser.elapse(REGISTER_DELAY_MS);
    await done;
    expect(browser.events).toEqual(['post {"type":"SKIP_WAITING"}', 'load', 'register /sw.js']);
  });

  test('a change of worker later in the session does not reload the page', async () => {
    const browser = fakeBrowser();
    const done = startServiceWorker(browser.host);
    await browser.load();
    await browser.elapse(REGISTER_DELAY_MS);
    await done;
    await browser.takeOver();
    expect(browser.events).not.toContain('reload');
  });
});
