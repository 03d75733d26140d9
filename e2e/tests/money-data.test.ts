import { expect, test, type Page } from './fixtures.js';
import { snap } from './support.js';
import { askForData, backendBalance, confirmWithPin, moneyCustomer, signInToDashboard, storedRecords } from './money-support.js';

const BUNDLE = 'GLO CG 1GB 30 Days';

async function buyBundle(page: Page, price: number) {
  await askForData(page, { network: 'GLO NIGERIA', bundle: BUNDLE, phone: '08051234567' });
  await expect(page.getByText(`Data Purchase of 1GB @ ₦${price}`)).toBeVisible();
  await snap(page, `money-data-confirm-${price}`);
  await confirmWithPin(page);
  await expect(page.getByText('Transaction Successful')).toBeVisible();
}

test.describe('a data bundle', () => {
  test('costs a customer the normal price', async ({ page }) => {
    const customer = await moneyCustomer({ balance: 1000 });
    await signInToDashboard(page, customer);
    await buyBundle(page, 270);
    await snap(page, 'money-data-success');
    expect(await backendBalance(customer)).toBe(730);
    await expect
      .poll(async () => (await storedRecords(customer.uid)).find((r) => r.transactionType === 'Data Purchase'))
      .toMatchObject({ amountDataBuy: '270', priceDataBuy: '1GB', network: 'GLO NIGERIA', oldBalance: '1000.0', walletBalance: '730.0' });
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('combobox', { name: 'Network' })).toHaveText('Select a Network');
  });

  test('costs a retailer the retailer price', async ({ page }) => {
    const customer = await moneyCustomer({ balance: 1000, retailer: true });
    await signInToDashboard(page, customer);
    await buyBundle(page, 255);
    expect(await backendBalance(customer)).toBe(745);
  });
});
