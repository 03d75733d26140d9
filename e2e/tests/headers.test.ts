// The local app server sends Hosting's headers (firebase.json), and the app and the console
// work under them. Every browser test also fails on a refusal of the policy (fixtures.ts).
import { expect, test } from './fixtures.js';
import { hostingHeaders } from '../../client/hosting/rules.js';

const directives = (policy: string) =>
  new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).filter((words) => words[0]).map(([name, ...sources]) => [name, sources]));

test('the app server sends the headers of firebase.json, the emulators added to connect-src and nothing else', async ({ page, request }) => {
  await page.goto('/');
  const entry = await page.locator('script[type=module][src]').first().getAttribute('src');
  const paths = ['/', '/index.html', '/console', '/some/in-app/address', '/sw.js', '/manifest.webmanifest', entry!];
  for (const path of paths) {
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(200);
    const served = answer.headers();
    const { 'Content-Security-Policy': policy, ...others } = hostingHeaders(path);
    for (const [key, value] of Object.entries(others)) expect(served[key.toLowerCase()], `${key} of ${path}`).toBe(value);
    const want = directives(policy!);
    const got = directives(served['content-security-policy'] ?? '');
    const local = got.get('connect-src')?.filter((source) => !want.get('connect-src')!.includes(source)) ?? [];
    // The local difference stays small: the Auth and Firestore emulators, over plain http.
    expect(local, `local connect-src of ${path}`).toEqual([expect.stringMatching(/^http:\/\/[^/]+:9099$/), expect.stringMatching(/^http:\/\/[^/]+:8080$/)]);
    got.set('connect-src', got.get('connect-src')!.filter((source) => !local.includes(source)));
    expect(got, `the policy of ${path}`).toEqual(want);
  }
});

test('the app reaches its login screen and the console its sign-in under the policy', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Hi, Welcome to Velmo Data' }).or(page.getByRole('button', { name: 'Login', exact: true }))).toBeVisible({ timeout: 10_000 });
  // The service worker installs under the policy too (its script gets the same headers).
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 }).toBe('activated');
  await page.goto('/console');
  await expect(page.getByRole('button', { name: /sign in/i })).toBeVisible();
});

test('no other site can frame the console', async ({ page, cspViolations, baseURL }) => {
  // about:blank with the console in a frame stands for a stranger's page.
  await page.setContent(`<iframe src="${new URL('/console', baseURL).href}" title="framed"></iframe>`);
  await expect.poll(() => cspViolations.some((line) => /frame-ancestors/.test(line)), { timeout: 10_000 }).toBe(true);
  const frame = page.frame({ url: /\/console/ });
  await expect.poll(async () => (await frame?.evaluate(() => document.body?.innerText ?? '').catch(() => '')) ?? '').not.toMatch(/sign in/i);
  cspViolations.length = 0;
});
