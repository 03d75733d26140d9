// An automated accessibility scan (axe-core) of every screen, its sheets and dialogs: no
// serious or critical violation of WCAG 2.1 A/AA, which includes every control having an
// accessible name and every text having enough contrast against what is behind it.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures.js';
import { expectLoginScreen, openAppPastOnboarding } from './helpers/accounts.js';
import { askForAirtime, moneyCustomer, signInToDashboard } from './money-support.js';
import { settle } from './home-support.js';
import { fromMenu, snap } from './support.js';

async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const where = v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} "${n.html.replace(/\s+/g, ' ').slice(0, 80)}" ${n.any.map((c) => c.message).join('; ')}`);
      return `${v.id} (${v.impact}): ${v.help}\n    ${where.join('\n    ')}`;
    });
  if (serious.length) await snap(page, `a11y-${screen.replace(/\W+/g, '-')}`);
  expect(serious, `accessibility of ${screen}`).toEqual([]);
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
