import { expect, test, type Page } from './fixtures.js';
import { snap } from './support.js';
import { askForAirtime, backendBalance, balanceOnDashboard, confirmWithPin, moneyCustomer, signInToDashboard, storedRecords } from './money-support.js';

async function buyAirtime(page: Page, network: string, phone: string, amount: string) {
  await askForAirtime(page, { network, phone, amount });
  await expect(page.getByText(`Airtime TopUp Of: ₦${amount}`)).toBeVisible();
  await confirmWithPin(page);
}

test('airtime of 125 costs a customer 122, is recorded, and the dashboard follows', async ({ page }) => {
  const customer = await moneyCustomer({ balance: 1000 });
  await signInToDashboard(page, customer);
  await expect(balanceOnDashboard(page)).toHaveText('₦1000.0');
  await buyAirtime(page, 'MTN Nigeria', '08031234567', '125');

  await expect(page.getByText('Transaction Successful')).toBeVisible();
  await expect(page.getByText('Airtime Amount: 125')).toBeVisible();
  await snap(page, 'money-airtime-success');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByLabel('Amount')).toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'Network' })).toHaveText('Select a Network');
  expect(await backendBalance(customer)).toBe(878);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(balanceOnDashboard(page)).toHaveText('₦878.0');
  const tile = page.getByTestId('recent-list').getByTestId('transaction-tile').first();
  await expect(tile).toContainText('MTN Nigeria ₦125 to 08031234567');
  await snap(page, 'money-airtime-dashboard');
  await expect
    .poll(async () => (await storedRecords(customer.uid)).find((r) => r.transactionType === 'Airtime Purchase'))
    .toMatchObject({ amountAirtimeBuy: '125', oldBalance: '1000.0', walletBalance: '878.0', transactionStatus: 'successful' });
});

test('a sale the network refuses gives the money back and is recorded as Failed', async ({ page }) => {
  const customer = await moneyCustomer({ balance: 1000 });
  await signInToDashboard(page, customer);
  await buyAirtime(page, 'Airtel Nigeria', '08000000000', '150');

  await expect(page.getByText('Invalid Request')).toBeVisible();
  await expect(page.getByText('Please Try Again and Check your Inputs')).toBeVisible();
  await snap(page, 'money-airtime-refused');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByLabel('Phone Number')).toHaveValue('08000000000');
  await expect.poll(() => backendBalance(customer)).toBe(1000);
  // The attempt the customer saw fail stays in the history, with the money back.
  const sales = (await storedRecords(customer.uid)).filter((r) => r.transactionType === 'Airtime Purchase');
  expect(sales.map((r) => r.transactionStatus)).toEqual(['Failed']);
});
