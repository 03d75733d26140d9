import { expect, test, type Page } from './fixtures.js';
import { snap } from './support.js';
import { askForAirtime, askForData, backendBalance, confirmWithPin, moneyCustomer, signInToDashboard, storedRecords } from './money-support.js';

// The test stack answers getToken late on purpose (tools/stack/test.mjs): each sale below opens
// its screen, picks the network and buys at once, before the screen's vending access is loaded.

async function saleAtFullSpeed(page: Page, airtime: boolean) {
  if (airtime) await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '100' });
  else await askForData(page, { network: 'GLO NIGERIA', bundle: 'GLO CG 1GB 30 Days', phone: '08051234567' });
  await confirmWithPin(page);
}

test('twenty airtime and data sales in a row, each typed at full speed, all succeed without a preflight', async ({ page }) => {
  test.setTimeout(300_000);
  const customer = await moneyCustomer({ balance: 5000 });
  await signInToDashboard(page, customer);
  // The functions are on the app's own origin, so no sale pays a CORS preflight. Playwright's own
  // request events never show preflights; the DevTools protocol does.
  const preflights: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    if (request.method === 'OPTIONS') preflights.push(request.url);
  });
  for (let sale = 0; sale < 20; sale++) {
    await saleAtFullSpeed(page, sale % 2 === 0);
    await expect(page.getByText('Transaction Successful'), `sale ${sale + 1}`).toBeVisible({ timeout: 30_000 });
    if (sale === 0) await snap(page, 'money-fast-first-sale');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
  }
  await expect(page.getByText('An error occurred')).toHaveCount(0);
  expect(preflights).toEqual([]);
  await expect
    .poll(async () => (await storedRecords(customer.uid)).filter((r) => r.transactionType === 'Airtime Purchase' || r.transactionType === 'Data Purchase').length)
    .toBe(20);
  // Ten bundles at 270 and ten airtime sales, each debited less than its face value of 100.
  const left = await backendBalance(customer);
  expect(left).toBeGreaterThanOrEqual(5000 - 10 * 270 - 10 * 100);
  expect(left).toBeLessThan(5000 - 10 * 270 - 10 * 90);
});
