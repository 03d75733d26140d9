// A sale the provider takes but does not confirm (the sandbox's 08000000004: pending, then vended;
// on the test stack it stays pending for 20 s and pending sales are settled every 3 s).
import { expect, test } from './fixtures.js';
import { fromMenu, snap } from './support.js';
import { askForAirtime, backendBalance, confirmWithPin, moneyCustomer, signInToDashboard, storedRecords } from './money-support.js';

test('a pending airtime sale: the pending dialog, a grey Pending row, then Successful without a reload', async ({ page }) => {
  test.setTimeout(120_000);
  const customer = await moneyCustomer({ balance: 1000 });
  await signInToDashboard(page, customer);
  await askForAirtime(page, { network: 'MTN Nigeria', phone: '08000000004', amount: '100' });
  await confirmWithPin(page);

  await expect(page.getByText('Transaction Pending')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('We will notify you as soon as the network confirms it')).toBeVisible();
  await snap(page, 'money-pending-dialog');
  await page.getByRole('button', { name: 'Ok' }).click();
  // Held, not given back.
  expect(await backendBalance(customer)).toBe(902);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await fromMenu(page, 'Transactions');
  const row = page.getByTestId('history-list').getByTestId('transaction-tile').filter({ hasText: 'MTN Nigeria ₦100 to 08000000004' });
  const badge = row.getByTestId('transaction-badge');
  await expect(badge).toHaveAttribute('data-colour', 'lightGrey');
  await row.click();
  await expect(page.getByText('Status Pending')).toBeVisible();
  await snap(page, 'money-pending-receipt');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Status Pending')).toHaveCount(0);

  // The sweep settles it with the provider; the open list follows.
  await expect(badge).toHaveAttribute('data-colour', 'lightBlue', { timeout: 60_000 });
  await snap(page, 'money-pending-settled');
  await row.click();
  await expect(page.getByText('Status Successful')).toBeVisible();
  expect(await backendBalance(customer)).toBe(902);
  const sales = (await storedRecords(customer.uid)).filter((r) => r.transactionType === 'Airtime Purchase');
  expect(sales).toEqual([expect.objectContaining({ transactionStatus: 'Successful', oldBalance: '1000.0', walletBalance: '902.0' })]);
});
