import { expect, test, type Page } from './fixtures.js';
import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { snap } from './support.js';
import { askForAirtime, askForData, confirmWithPin, moneyCustomer, pick, signInToDashboard } from './money-support.js';

async function firstAirtimeSale(page: Page) {
  await askForAirtime(page, { network: 'GLO Nigeria', phone: '08031234567', amount: '125' });
  await confirmWithPin(page);
  await expect(page.getByText('Transaction Successful')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
}

test('after a first sale, one chip fills the number and the network of the next one', async ({ page }) => {
  const customer = await moneyCustomer({ balance: 1000 });
  await signInToDashboard(page, customer);
  await page.getByRole('button', { name: 'Buy Airtime' }).click();
  await expect(page.getByRole('group', { name: 'Recent numbers' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await firstAirtimeSale(page);

  // The record of the sale arrives live: the chip is there in the same visit.
  const chips = page.getByRole('group', { name: 'Recent numbers' });
  await chips.getByRole('button', { name: '08031234567' }).click();
  await expect(page.getByLabel('Phone Number')).toHaveValue('08031234567');
  // The sale's own network, not the one the prefix suggests (a ported number keeps its prefix).
  await expect(page.getByRole('combobox', { name: 'Network' })).toHaveText('GLO Nigeria');
  await expect(page.getByTestId('network-suggestion')).toHaveCount(0);
  await snap(page, 'extras-recent-number');
});

test('an MTN number suggests MTN, and the customer own choice wins', async ({ page }) => {
  const customer = await moneyCustomer({ balance: 1000 });
  await signInToDashboard(page, customer);
  await page.getByRole('button', { name: 'Buy Airtime' }).click();
  await page.getByLabel('Phone Number').fill('0701');
  await expect(page.getByTestId('network-suggestion')).toHaveText('Looks like Airtel');
  await page.getByLabel('Phone Number').fill('08061234567');
  await expect(page.getByTestId('network-suggestion')).toHaveText('Looks like MTN');
  await snap(page, 'extras-suggestion');
  await page.getByTestId('network-suggestion').click();
  await expect(page.getByRole('combobox', { name: 'Network' })).toHaveText('MTN Nigeria');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Buy Airtime' }).click();
  await page.getByLabel('Phone Number').fill('08061234567');
  await expect(page.getByTestId('network-suggestion')).toHaveText('Looks like MTN');
  await pick(page, 'Network', 'Airtel Nigeria');
  await expect(page.getByTestId('network-suggestion')).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Network' })).toHaveText('Airtel Nigeria');
});

test('a receipt is shared as a downloaded picture, and a report shows "Reported"', async ({ page }) => {
  const customer = await moneyCustomer({ balance: 1000 });
  await signInToDashboard(page, customer);
  await firstAirtimeSale(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('recent-list').getByTestId('transaction-tile').first().click();
  const receipt = page.getByRole('dialog', { name: 'Receipt' });
  await expect(receipt.getByRole('button', { name: 'Report a problem' })).toBeVisible();

  // Chromium here has no share sheet for files: the picture is downloaded.
  const download = page.waitForEvent('download');
  await receipt.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velmo-receipt-[\w-]+\.png$/);
  const bytes = readFileSync(await file.path());
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  copyFileSync(await file.path(), path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots/extras-shared-picture.png'));

  await receipt.getByRole('button', { name: 'Report a problem' }).click();
  await receipt.getByRole('button', { name: 'Send report' }).click();
  await expect(receipt.getByText('Please pick what went wrong')).toBeVisible();
  await receipt.getByLabel('I was debited but did not receive it').check();
  await receipt.getByLabel('Note').fill('Nothing came to the phone');
  await snap(page, 'extras-report-form');
  await receipt.getByRole('button', { name: 'Send report' }).click();
  await expect(receipt.getByTestId('receipt-report')).toContainText('Reported');
  await expect(receipt.getByTestId('receipt-report')).toContainText(/Reference RPT-[A-Z2-9]{8}/);
  await snap(page, 'extras-reported');

  // Opened again, the receipt reads the report back.
  await page.keyboard.press('Escape');
  await page.getByTestId('recent-list').getByTestId('transaction-tile').first().click();
  await expect(page.getByRole('dialog', { name: 'Receipt' }).getByTestId('receipt-report')).toContainText('Reported');
});

test('after a data sale the number is offered again, and a transfer receiver too', async ({ page }) => {
  const customer = await moneyCustomer({ balance: 1000 });
  const receiver = await moneyCustomer({ pin: false, name: 'bola ade' });
  await signInToDashboard(page, customer);
  await askForData(page, { network: 'GLO NIGERIA', bundle: 'GLO CG 1GB 30 Days', phone: '08051234567' });
  await confirmWithPin(page);
  await expect(page.getByText('Transaction Successful')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();

  // The pickers are back at their placeholders: the number's network is suggested, the chip fills both.
  await page.getByRole('group', { name: 'Recent numbers' }).getByRole('button', { name: '08051234567' }).click();
  await expect(page.getByRole('combobox', { name: 'Network' })).toHaveText('GLO NIGERIA');
  await expect(page.getByRole('combobox', { name: 'Data bundle' })).toHaveText('Select data bundle');
  await snap(page, 'extras-data-recent-number');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Transfer' }).click();
  await expect(page.getByRole('group', { name: 'Recent receivers' })).toHaveCount(0);
  await page.getByLabel('Receiver email address').fill(receiver.email);
  await page.getByLabel('Amount').fill('100');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('receiver-name')).toHaveText('bola ade');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Send' }).click();
  await confirmWithPin(page);
  await expect(page.getByText('Successfully Transferred')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('group', { name: 'Recent receivers' }).getByRole('button', { name: receiver.email }).click();
  await expect(page.getByLabel('Receiver email address')).toHaveValue(receiver.email);
  await expect(page.getByTestId('receiver-name')).toHaveText('bola ade');
  await snap(page, 'extras-transfer-recent-receiver');
});
