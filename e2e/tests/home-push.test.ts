import { expect, test, type Page } from './fixtures.js';
import { newCustomer, signIn } from './home-support.js';

// Push messages need the service worker, which only the built app has; the development server
// runs without one, and there this test is skipped.

const REMOTE_MESSAGE_LINE = '-----------------remote message----------------------';
const SHOW_SETTLE_MS = 1000;

async function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    for (let i = 0; i < 40; i++) {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration?.active) return true;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    return false;
  });
}

/**
 * The notifications the worker's registration shows, as seen from an open page of the app.
 * Chromium can lose a notification from getNotifications() when that is asked while the
 * notification is still being shown, so callers read only after the showing has been logged or
 * has had time to finish, and then not in a tight loop.
 */
const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const list = (await registration?.getNotifications()) ?? [];
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, data: n.data as unknown }));
  });

test('push messages show as notifications in the foreground and in the background, each its own', async ({ context, page, baseURL }) => {
  await context.grantPermissions(['notifications']);
  const pageLog: string[] = [];
  page.on('console', (message) => pageLog.push(message.text()));
  await signIn(page, await newCustomer());
  test.skip(!(await workerReady(page)), 'no service worker on this server');

  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(baseURL!) && !r.isDeleted);
      if (ours) resolve(ours.registrationId as string);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  const push = (body: object) => cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(baseURL!).origin, registrationId: id, data: JSON.stringify(body) });

  // The dashboard is on screen: the worker hands the message to it, and it shows it.
  await push({ data: { title: 'Cheap data', body: 'All bundles 10% off', image: `${baseURL}/favicon.ico`, userid: 'u-1', id: 'p-9' }, fcmMessageId: 'm-1' });
  await expect.poll(() => pageLog.some((line) => line.endsWith(REMOTE_MESSAGE_LINE))).toBe(true);
  await page.waitForTimeout(SHOW_SETTLE_MS);
  await expect.poll(() => shown(page), { intervals: [SHOW_SETTLE_MS] }).toEqual([
    expect.objectContaining({
      title: 'Cheap data', body: 'All bundles 10% off', tag: 'm-1',
      data: { notificationType: null, productCategory: 'u-1', productCode: 'p-9' },
    }),
  ]);
  expect(pageLog.filter((line) => line.endsWith(REMOTE_MESSAGE_LINE))).toHaveLength(1);

  // No window of the app is open: the worker shows the message itself.
  await page.goto('about:blank');
  await push({ data: { title: 'Your wallet was credited', body: '₦5000' }, fcmMessageId: 'm-2' });
  const reader = await context.newPage();
  await reader.goto(`${baseURL}/`);
  await reader.waitForTimeout(SHOW_SETTLE_MS);
  // Each message has its own tag, so the second stays beside the first in the tray.
  await expect
    .poll(async () => (await shown(reader)).sort((a, b) => a.tag.localeCompare(b.tag)), { intervals: [SHOW_SETTLE_MS] })
    .toEqual([
      expect.objectContaining({ title: 'Cheap data', tag: 'm-1' }),
      expect.objectContaining({ title: 'Your wallet was credited', body: '₦5000', tag: 'm-2' }),
    ]);
});
