// Funding by bank transfer: the customer copies the account number from Top Up, the sandbox
// payment provider "sends" a transfer, and the balance, the history and the notices follow without a reload.
import { expect, test } from './fixtures.js';
import { admin, backendBalance, balanceOnDashboard, moneyCustomer, signInToDashboard, storedRecords } from './money-support.js';
import { snap } from './support.js';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('a customer copies the account number, a transfer to it lands once, and the screens follow it live', async ({ page }) => {
  const customer = await moneyCustomer({ pin: false, name: 'ada obi' });
  await signInToDashboard(page, customer);
  await page.getByRole('button', { name: 'Top Up' }).click();

  const section = page.getByRole('region', { name: 'Fund by bank transfer' });
  const number = section.getByTestId('funding-account-number');
  await expect(number).toHaveText(/^[0-9]{10}$/, { timeout: 30_000 });
  await expect(section.getByTestId('funding-bank')).toHaveText('Test Bank');
  await expect(section.getByTestId('funding-account-name')).toHaveText('VELMO/ADA OBI');
  await expect(section).toContainText('usually in your wallet within a minute');
  await expect(section).toContainText('paid by Velmo');
  // The manual request stays below it.
  await expect(page.getByRole('button', { name: 'Pay' })).toBeVisible();
  await snap(page, 'money-funding-account');

  const accountNumber = (await number.textContent()) ?? '';
  await section.getByRole('button', { name: `Copy account number ${accountNumber}` }).click();
  await expect(page.getByText(`Account number ${accountNumber} copied`)).toBeVisible();
  await expect(section.getByRole('button', { name: `Copy account number ${accountNumber}` })).toHaveText('Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(accountNumber);
  await snap(page, 'money-funding-copied');

  const sent = await admin('deposit', accountNumber, '2500', '--twice');
  const reference = /reference (\S+)/.exec(sent)?.[1] ?? '';
  expect(reference).not.toBe('');
  await expect(page.getByText(`Velmo credited ₦2500.0 to your wallet. Reference ${reference}.`)).toBeVisible({ timeout: 10_000 });
  await snap(page, 'money-funding-credited-notice');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(balanceOnDashboard(page)).toHaveText('₦2500.0');
  await expect(page.getByTestId('recent-list').getByTestId('transaction-tile').first()).toContainText('Wallet Top Up of ₦2500');
  await snap(page, 'money-funding-dashboard');

  await page.getByRole('button', { name: 'Notifications' }).click();
  const entries = page.getByRole('list', { name: 'Notifications' }).getByRole('listitem');
  await expect(entries.first()).toContainText(`Velmo credited ₦2500.0 to your wallet. Reference ${reference}.`);
  await expect(entries).toHaveCount(1);

  expect(await backendBalance(customer)).toBe(2500);
  expect((await storedRecords(customer.uid)).filter((r) => r.transactionType === 'Top Up').map((r) => r.txRef)).toEqual([reference]);
});
