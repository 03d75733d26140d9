import { expect, test, type Page } from './fixtures.js';
import { fromMenu, snap } from './support.js';
import { backendBalance, moneyCustomer, signInToDashboard, storedRecords } from './money-support.js';

async function openTerms(page: Page) {
  await fromMenu(page, 'Setting');
  await page.getByRole('button', { name: 'Become Retailer' }).click();
  await expect(page.getByRole('heading', { name: 'Terms' })).toBeVisible();
}

test('with 2000 in the wallet a customer becomes a retailer', async ({ page }) => {
  const customer = await moneyCustomer({ pin: false, balance: 2000 });
  await signInToDashboard(page, customer);
  await openTerms(page);
  await snap(page, 'money-retailer-terms');
  await page.getByRole('button', { name: 'I Agree' }).click();
  await expect(page.getByText("Congratulation Your're now a Retailer")).toBeVisible();
  await snap(page, 'money-retailer-done');
  expect(await backendBalance(customer)).toBe(0);
  await expect
    .poll(async () => (await storedRecords(customer.uid)).find((r) => r.transactionType === 'Retailer Subscription'))
    .toMatchObject({ oldWalletBalance: '2000.0', walletBalance: '0.0', transactionStatus: 'Successful' });

  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'I Agree' }).click();
  await expect(page.getByText("You're already a retailer")).toBeVisible();
});

test('with 1999 the upgrade is refused and nothing is taken', async ({ page }) => {
  const customer = await moneyCustomer({ pin: false, balance: 1999 });
  await signInToDashboard(page, customer);
  await openTerms(page);
  await page.getByRole('button', { name: 'I Agree' }).click();
  await expect(page.getByText('Insufficient Wallet Balance Please Top Up Your Wallet Balance')).toBeVisible();
  await snap(page, 'money-retailer-refused');
  expect(await backendBalance(customer)).toBe(1999);
});
