import { expect, test } from './fixtures.js';
import { snap } from './support.js';
import { admin, backendBalance, balanceOnDashboard, moneyCustomer, signInToDashboard, storedRecords } from './money-support.js';

test('a top-up request shows as pending, and once approved the wallet is credited', async ({ page, browser }) => {
  const customer = await moneyCustomer({ pin: false });
  await signInToDashboard(page, customer);
  await page.getByRole('button', { name: 'Top Up' }).click();

  for (const key of ['0', '1', '5', '0', '0', 'Backspace', '0']) await page.getByRole('button', { name: key, exact: true }).click();
  await expect(page.getByTestId('top-up-amount')).toHaveText('₦1500');
  await snap(page, 'money-top-up-keypad');
  await page.getByRole('button', { name: 'Pay' }).click();

  await expect(page.getByRole('heading', { name: 'Announcement' })).toBeVisible();
  await expect(page.getByLabel('Amount e.g ₦2000')).toHaveValue('1500');
  await page.getByLabel('Deposited Bank Name').fill('Demo Bank');
  await page.getByLabel('Sender full Name').fill('Ada Obi');
  await page.getByLabel('Sender Email Address').fill(customer.email);
  await page.getByLabel('Sender Bank Name').fill('First Bank');
  await snap(page, 'money-deposit-form');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Top up request submitted successful')).toBeVisible();
  await snap(page, 'money-deposit-sent');
  await page.getByRole('button', { name: 'Ok' }).click();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Top Up' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const recent = page.getByTestId('recent-list');
  await expect(recent).toContainText('You requested for wallet top up of ₦1500');
  await recent.getByTestId('transaction-tile').first().click();
  await expect(page.getByText('Status Pending')).toBeVisible();
  // Let the receipt finish opening before the picture is taken.
  await page.waitForTimeout(400);
  await snap(page, 'money-top-up-pending');
  await page.keyboard.press('Escape');

  const request = (await storedRecords(customer.uid)).find((r) => r.transactionType === 'Wallet TopUp Request');
  expect(request).toMatchObject({ amount: '1500', transactionStatus: 'Pending', depositBank: 'Demo Bank' });
  await admin('approve', String(request?.txRef));

  await expect(recent).toContainText('Wallet Top Up of ₦1500');
  expect(await backendBalance(customer)).toBe(1500);
  // A fresh sign-in reads the profile, so the dashboard shows the credited balance.
  const later = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const again = await later.newPage();
  await signInToDashboard(again, customer);
  await expect(balanceOnDashboard(again)).toHaveText('₦1500.0');
  await expect(again.getByTestId('recent-list').getByTestId('transaction-tile').first()).toContainText('Wallet Top Up of ₦1500');
  await snap(again, 'money-top-up-credited');
  await later.close();
});

test('a request the backend refuses says why and files nothing', async ({ page }) => {
  const customer = await moneyCustomer({ pin: false });
  await signInToDashboard(page, customer);
  await page.getByRole('button', { name: 'Top Up' }).click();
  await page.getByRole('button', { name: '5', exact: true }).click();
  await page.getByRole('button', { name: 'Pay' }).click();
  await page.getByLabel('Amount e.g ₦2000').fill('12.5');
  await page.getByLabel('Deposited Bank Name').fill('Demo Bank');
  await page.getByLabel('Sender full Name').fill('Ada Obi');
  await page.getByLabel('Sender Bank Name').fill('First Bank');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Amount must be a whole number of naira')).toBeVisible();
  await page.waitForTimeout(1000);
  await snap(page, 'money-deposit-refused');
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  expect((await storedRecords(customer.uid)).filter((r) => r.transactionType === 'Wallet TopUp Request')).toEqual([]);
});
