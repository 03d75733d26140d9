// An automated accessibility scan (axe-core) of every screen, its sheets and dialogs, of the app
// and of the operator console, in the light and the dark scheme: no serious or critical violation
// of WCAG 2.1 A/AA, which includes every control having a role and an accessible name and every
// text having enough contrast against what is behind it. Each screen's dark scheme is saved as a
// screenshot (`dark-<screen>.png`).
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures.js';
import { callFunction, expectLoginScreen, openAppPastOnboarding, signInDirect } from './helpers/accounts.js';
import { askForAirtime, moneyCustomer, signInToDashboard } from './money-support.js';
import { settle } from './home-support.js';
import { fromMenu, snap } from './support.js';

const SCHEMES = ['light', 'dark'] as const;

/** Scans the screen as it is in each scheme (the system's setting), ending in the dark one. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const name = screen.replace(/\W+/g, '-');
  for (const colorScheme of SCHEMES) {
    await page.emulateMedia({ colorScheme });
    await settle(page);
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => {
        const where = v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} "${n.html.replace(/\s+/g, ' ').slice(0, 80)}" ${n.any.map((c) => c.message).join('; ')}`);
        return `${v.id} (${v.impact}): ${v.help}\n    ${where.join('\n    ')}`;
      });
    if (serious.length) await snap(page, `a11y-${colorScheme}-${name}`);
    else if (colorScheme === 'dark') await snap(page, `dark-${name}`);
    expect(serious, `accessibility of ${screen} (${colorScheme})`).toEqual([]);
  }
}

test('the screens before sign-in: welcome, the three onboarding pages, login, password reset, registration', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Velmo Data' })).toBeVisible();
  await expectAccessible(page, 'welcome');

  await expect(page.getByText('Hi, Welcome to Velmo Data')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'onboarding page 1');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Want to make Money ?')).toBeVisible();
  await expectAccessible(page, 'onboarding page 2');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expectAccessible(page, 'onboarding page 3');

  await page.getByRole('button', { name: 'Get Started' }).click();
  await expectLoginScreen(page);
  await expectAccessible(page, 'login');

  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();
  await expectAccessible(page, 'password reset sheet');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: /Want an Account\?\s*Register/ }).click();
  await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
  await expectAccessible(page, 'registration');
});

test('a login failure dialog', async ({ page }) => {
  await openAppPastOnboarding(page);
  await page.getByLabel('Email Address').fill('nobody-here@velmo.test');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Login Failed')).toBeVisible();
  await expectAccessible(page, 'login failure');
});

// Each signed-in screen, reached the way a customer reaches it from the dashboard.
const signedIn: [string, (page: Page) => Promise<void>][] = [
  ['dashboard', async () => {}],
  ['side menu', async (page) => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  }],
  ['profile view', async (page) => {
    await fromMenu(page, 'Setting');
    await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Profile' })).toBeAttached();
  }],
  ['sign-out question', async (page) => {
    await fromMenu(page, 'Setting');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Yes' })).toBeVisible();
  }],
  ['edit profile', async (page) => {
    await fromMenu(page, 'Setting');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
  }],
  ['change password', async (page) => {
    await fromMenu(page, 'Setting');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();
  }],
  ['retailer terms', async (page) => {
    await fromMenu(page, 'Setting');
    await page.getByRole('button', { name: 'Become Retailer' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  }],
  ['transaction history', async (page) => {
    await fromMenu(page, 'Transactions');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  }],
  ['PIN management', async (page) => {
    await fromMenu(page, 'Pin Management');
    await expect(page.getByRole('heading', { name: 'Update Transaction Pin' })).toBeVisible();
  }],
  ['FAQ', async (page) => {
    await fromMenu(page, 'F.A.Q');
    await expect(page.getByRole('heading', { name: 'Faq' })).toBeVisible();
    await page.getByRole('button').filter({ hasNotText: 'Back' }).first().click();
  }],
  ['notifications', async (page) => {
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
  }],
  ['top-up keypad', async (page) => {
    await page.getByRole('button', { name: 'Top Up' }).click();
    await expect(page.getByRole('button', { name: 'Pay' })).toBeVisible();
  }],
  ['top-up request form', async (page) => {
    await page.getByRole('button', { name: 'Top Up' }).click();
    await page.getByRole('button', { name: '5', exact: true }).click();
    await page.getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByRole('heading', { name: 'Announcement' })).toBeVisible();
  }],
  ['airtime', async (page) => {
    await page.getByRole('button', { name: 'Buy Airtime' }).click();
    await expect(page.getByRole('button', { name: 'Buy' })).toBeVisible();
  }],
  ['airtime confirmation and PIN dialogs', async (page) => {
    await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '200' });
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expectAccessible(page, 'airtime confirmation');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('dialog', { name: 'Transaction pin' })).toBeVisible();
  }],
  ['data', async (page) => {
    await page.getByRole('button', { name: 'Buy Data' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  }],
  ['transfer', async (page) => {
    await page.getByRole('button', { name: 'Transfer' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  }],
];

for (const [screen, open] of signedIn) {
  test(`signed in: ${screen}`, async ({ page }) => {
    const customer = await moneyCustomer();
    await signInToDashboard(page, customer);
    await open(page);
    await expectAccessible(page, screen);
  });
}

test('signed in: the history with a record, and its receipt', async ({ page }) => {
  const customer = await moneyCustomer({ balance: 500 });
  await signInToDashboard(page, customer);
  await fromMenu(page, 'Transactions');
  const tile = page.getByTestId('transaction-tile').first();
  await expect(tile).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'transaction history with a record');
  await page.emulateMedia({ colorScheme: 'light' });
  await tile.click();
  await expect(page.getByRole('dialog', { name: 'Receipt' })).toBeVisible();
  await expectAccessible(page, 'receipt');
});

test('dark mode follows the system setting: the page, its bars and its text change with it', async ({ page }) => {
  const customer = await moneyCustomer();
  await signInToDashboard(page, customer);
  const background = () => page.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(background).toBe('rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(background).toBe('rgb(18, 18, 18)');
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toHaveCSS('color', 'rgb(215, 222, 238)');
  await snap(page, 'dark-mode-dashboard');
});

// The operator console, page by page, at a laptop's width and at a phone's.
const OPERATOR = { email: 'admin@velmo.test', password: 'velmo-admin-demo' };

for (const [width, height] of [[1280, 800], [390, 844]] as const) {
  test.describe(`the console at ${width}×${height}`, () => {
    test.use({ viewport: { width, height }, isMobile: width < 600, hasTouch: width < 600 });

    test('sign-in, every page, a customer and the credit dialog', async ({ page }) => {
      const customer = await moneyCustomer({ name: 'Tunde Bakare' });
      const { idToken } = await signInDirect(customer.email, customer.password);
      const txRef = `TXF-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
      await callFunction('sendRequest', idToken, {
        uid: customer.uid,
        data: { email: customer.email, fullName: 'Tunde Bakare', txRef, depositBank: 'Demo Bank', depositorBank: 'First Bank', amount: '700' },
      });
      const at = `console ${width}`;
      await page.goto('/console');
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expectAccessible(page, `${at} sign-in`);
      await page.emulateMedia({ colorScheme: 'light' });
      await page.getByLabel('E-mail address').fill(OPERATOR.email);
      await page.getByLabel('Password').fill(OPERATOR.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('row').or(page.getByRole('listitem')).filter({ hasText: txRef }).first()).toBeVisible({ timeout: 30_000 });
      await expectAccessible(page, `${at} requests`);

      for (const [tab, ready] of [
        ['Customers', () => expect(page.getByLabel('E-mail, phone, name or transaction reference')).toBeVisible()],
        ['Sales', () => expect(page.getByRole('heading', { name: 'Failed and pending sales' })).toBeVisible()],
        ['Pending and disputes', () => expect(page.getByRole('heading', { name: 'Disputes' })).toBeVisible()],
        ['Books', () => expect(page.getByText('Books balance', { exact: true }).or(page.getByText(/off by/))).toBeVisible({ timeout: 30_000 })],
        ['Audit', () => expect(page.getByRole('heading', { name: 'Audit trail' })).toBeVisible()],
        ['FAQ', () => expect(page.getByLabel('Question 1')).toBeVisible()],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await ready();
        await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
        await expectAccessible(page, `${at} ${tab}`);
      }

      await page.getByRole('tab', { name: 'Customers' }).click();
      await page.getByLabel('E-mail, phone, name or transaction reference').fill(customer.email);
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByRole('row').or(page.getByRole('listitem')).filter({ hasText: customer.email }).getByRole('button', { name: 'Tunde Bakare' }).click();
      await expect(page.getByTestId('customer-balance')).toBeVisible();
      await expectAccessible(page, `${at} customer`);
      await page.getByRole('button', { name: 'Credit' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Amount (₦)').fill('100');
      await dialog.getByLabel('Reason').fill('Checking the dialog');
      await expectAccessible(page, `${at} credit form`);
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await expect(dialog.getByTestId('credit-review')).toBeVisible();
      await expectAccessible(page, `${at} credit review`);
      await dialog.getByRole('button', { name: 'Back' }).click();
      await expect(dialog.getByLabel('Amount (₦)')).toHaveValue('100');
    });
  });
}
