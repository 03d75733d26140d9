import { expect, test, type Page } from './fixtures.js';
import { snap } from './support.js';

/** Collects the app's console lines from the moment the page is created. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const welcomeLogo = (page: Page) => page.getByRole('img', { name: 'Velmo Data' });
/** The "/login" route for a signed-out device: the login screen (or its stand-in). */
const loginScreen = (page: Page) => page.getByRole('button', { name: 'Login', exact: true }).or(page.getByRole('heading', { name: '/login' }));

test.describe('start-up, welcome and onboarding', () => {
  test('a fresh installation starts on the welcome screen and moves to onboarding after two seconds', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(welcomeLogo(page)).toBeVisible();
    const shownAt = Date.now();
    // Mid-animation is fine for the picture; the logo ends fully opaque.
    await page.waitForTimeout(1200);
    await snap(page, 'shell-welcome');

    await expect(page.getByRole('heading', { name: 'Hi, Welcome to Velmo Data' })).toBeVisible({ timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
    await snap(page, 'shell-onboarding-1');

    // Start-up logs, in order: no App Check on the emulators, no messaging, then the welcome
    // screen's cached-profile line (no cached profile on a fresh installation).
    const appCheck = lines.findIndex((l) => l === 'App Check is off: no site key is configured');
    const messaging = lines.findIndex((l) => l.startsWith('Messaging is off'));
    const welcome = lines.findIndex((l) => l === 'null user data ----------------------------');
    expect(appCheck).toBeGreaterThanOrEqual(0);
    expect(messaging).toBeGreaterThan(appCheck);
    expect(welcome).toBeGreaterThan(messaging);
    expect(lines).not.toContain('App already initialized');
  });

  test('onboarding pages turn with "Next", and "Get Started" leads to the login; the next start skips onboarding', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Hi, Welcome to Velmo Data' })).toBeVisible({ timeout: 6000 });

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Want to make Money ?' })).toBeVisible();
    await page.waitForTimeout(400);
    await snap(page, 'shell-onboarding-2');

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Lets get you started' })).toBeVisible();
    // The last page has no "Next": only "Get Started" goes on.
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await page.waitForTimeout(400);
    await snap(page, 'shell-onboarding-3');

    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hi, Welcome to Velmo Data' })).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velmo.Settings'))).toContain('"isNewUser":false');
    await snap(page, 'shell-after-get-started');

    const lines = consoleLines(page);
    await page.reload();
    await expect(welcomeLogo(page)).toBeVisible();
    await expect(loginScreen(page)).toBeVisible({ timeout: 6000 });
    await expect(page.getByRole('heading', { name: 'Hi, Welcome to Velmo Data' })).toHaveCount(0);
    expect(lines.some((l) => l.endsWith(' user data ----------------------------'))).toBe(true);
    await snap(page, 'shell-restart-login');

    // The login replaced the whole stack: back leaves the app instead of returning to the welcome screen.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a swipe turns the page; leaving onboarding on page 2 and starting again shows page 1', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Hi, Welcome to Velmo Data' })).toBeVisible({ timeout: 6000 });
    await page.mouse.move(320, 400);
    await page.mouse.down();
    await page.mouse.move(200, 405, { steps: 6 });
    await page.mouse.move(90, 410, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: 'Want to make Money ?' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Page 2' })).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Hi, Welcome to Velmo Data' })).toBeVisible({ timeout: 6000 });
  });

  test('a signed-in device goes from the welcome screen to the dashboard with the cached profile', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => {
      localStorage.setItem('velmo.Settings', JSON.stringify({ login: true, isNewUser: false }));
      localStorage.setItem(
        'velmo.UserDetails',
        JSON.stringify({ UserDetails: JSON.stringify({ email: 'ada@example.com', fullName: 'Ada Obi', walletBalance: 2500, uid: 'cached-uid', setQuestion: true }) }),
      );
    });
    const lines = consoleLines(page);
    await page.reload();
    await expect(page.getByText(/Ada/).first()).toBeVisible({ timeout: 8000 });
    expect(lines.some((l) => l.startsWith('{"email":"ada@example.com"') && l.endsWith(' user data ----------------------------'))).toBe(true);
    await snap(page, 'shell-restart-signed-in');
  });
});
