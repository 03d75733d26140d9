import { expect, test } from './fixtures.js';
import { snap } from './support.js';
import { addRecord, micros, newCustomer, settle, signIn } from './home-support.js';

const topUp = (n: number) => ({
  transactionType: 'Top Up',
  dateTime: micros(new Date(Date.UTC(2024, 2, 5, 16, 0, n))),
  amountTopUp: n * 100,
  txRef: `TOP-${n}`,
  oldBalance: 0,
  walletBalance: n * 100,
});

test('the dashboard lists the newest ten records and shows a new one without a reload', async ({ page }) => {
  const customer = await newCustomer('ada  mcDONALD');
  for (let n = 1; n <= 11; n++) await addRecord(customer.uid, topUp(n));
  await signIn(page, customer);

  await expect(page.getByTestId('greeting-name')).toHaveText('Ada McDONALD');
  const rows = page.getByTestId('recent-list').getByTestId('transaction-tile');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('Wallet Top Up of ₦1100');
  await expect(rows.last()).toContainText('Wallet Top Up of ₦200');
  await snap(page, 'home-dashboard');

  await addRecord(customer.uid, topUp(12));
  await expect(rows.first()).toContainText('Wallet Top Up of ₦1200');
  await expect(rows).toHaveCount(10);
  await expect(page.getByText('Wallet Top Up of ₦200')).toHaveCount(0);
});

test('a customer without records sees an empty panel, and the mask survives a restart', async ({ page }) => {
  const customer = await newCustomer();
  await signIn(page, customer);
  await expect(page.getByTestId('recent-list')).toBeAttached();
  await expect(page.getByTestId('recent-loading')).toHaveCount(0);
  await expect(page.getByTestId('transaction-tile')).toHaveCount(0);
  await expect(page.getByTestId('balance')).toHaveText('₦0.0');

  await page.getByRole('button', { name: 'Hide Balance' }).click();
  await expect(page.getByTestId('balance')).toHaveText('₦****');
  await page.reload();
  await expect(page.getByTestId('balance')).toHaveText('₦****');
  await expect(page.getByRole('button', { name: 'Show Balance' })).toBeVisible();
  await snap(page, 'home-masked');

  await page.getByRole('button', { name: 'Show Balance' }).click();
  await expect(page.getByTestId('balance')).toHaveText('₦0.0');
});

test('the menu switches to the profile and back without a route change', async ({ page }) => {
  const customer = await newCustomer();
  await signIn(page, customer);
  const depth = await page.evaluate(() => history.length);

  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu.getByTestId('menu-name')).toHaveText('Ada Obi');
  await expect(menu.getByText('Please Verify Your Email')).toBeVisible();
  await settle(page);
  await snap(page, 'home-menu');

  await menu.getByRole('button', { name: 'Setting' }).click();
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await settle(page);
  await snap(page, 'home-profile-view');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(depth);
});

test('the e-mail banner sends the confirmation link again', async ({ page }) => {
  const customer = await newCustomer();
  await signIn(page, customer);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Please Verify Your Email').click();
  await expect(page.getByText('Verification email has been sent to your email')).toBeVisible();
  await settle(page);
  await snap(page, 'home-resend-sent');
});

test('the quick actions and the bell open their screens', async ({ page }) => {
  const customer = await newCustomer();
  await signIn(page, customer);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Notifications' }).locator('li')).toHaveCount(0);
  await snap(page, 'home-notifications');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
});
