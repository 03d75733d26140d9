// One sale or transfer per confirmation, whatever the hand or the network does: a double tap or
// Enter pressed twice on the PIN's "Ok" on the Nigerian link, an answer lost after the backend
// acted, a connection that drops after "Ok" and comes back. Each ends in the true outcome on
// screen, one record, and the money moved once.
import { expect, test, type Page, type Route } from './fixtures.js';
import { snap } from './support.js';
import { askForAirtime, backendBalance, confirmWithPin, moneyCustomer, signInToDashboard, storedRecords, TEST_PIN } from './money-support.js';

// The app's own calls are routed below; a service worker in between would hide them from the routes.
test.use({ serviceWorkers: 'block' });

/** The 75th-percentile Nigerian connection of the benchmark: 190 ms round trips, 3.1 Mbps down, 4× slower CPU. */
async function nigerianLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 190, downloadThroughput: (3100 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const airtimeRecords = async (uid: string) => (await storedRecords(uid)).filter((r) => r.transactionType === 'Airtime Purchase');

/** The sale's requests as they left the page, by the request id each carried. */
function watchSales(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/sell')) return;
    ids.push(String((request.postDataJSON() as { data?: { requestId?: unknown } }).data?.requestId));
  });
  return ids;
}

/** One sale of ₦100 to an MTN number (₦98 from the wallet), its one record, and its one success dialog. */
async function expectSoldOnce(page: Page, uid: string, customer: Parameters<typeof backendBalance>[0]): Promise<void> {
  await expect(page.getByText('Transaction Successful')).toBeVisible({ timeout: 45_000 });
  // A second sale would have its answer by now.
  await page.waitForTimeout(3000);
  await expect(page.getByText('Transaction Successful')).toHaveCount(1);
  expect(await backendBalance(customer)).toBe(902);
  const records = await airtimeRecords(uid);
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ amountAirtimeBuy: '100', transactionStatus: expect.stringMatching(/^successful$/i) });
}

/** Opens the airtime sale and its PIN dialog with the PIN typed; answers the dialog's "Ok". */
async function pinTyped(page: Page) {
  await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '100' });
  await page.getByRole('button', { name: 'Continue' }).click();
  const dialog = page.getByRole('dialog', { name: 'Transaction pin' });
  const ok = dialog.getByRole('button', { name: 'Ok' });
  // Measured before the PIN is typed: a dialog that goes on by itself at the sixth digit is
  // then closing, and the second press lands where the customer's would.
  const box = await ok.boundingBox();
  await dialog.getByLabel('Enter transaction pin').fill(TEST_PIN);
  return { ok, box: box as NonNullable<typeof box> };
}

test.describe('on the Nigerian link', () => {
  test('a double click on the PIN\'s "Ok" sells once, records once and charges once', async ({ page }) => {
    test.setTimeout(150_000);
    const customer = await moneyCustomer({ balance: 1000 });
    await signInToDashboard(page, customer);
    await nigerianLink(page);
    const sales = watchSales(page);
    const { box } = await pinTyped(page);
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expectSoldOnce(page, customer.uid, customer);
    expect(sales).toHaveLength(1);
    await snap(page, 'money-once-double-click');
  });

  test('Enter pressed twice on the PIN\'s "Ok" sells once, records once and charges once', async ({ page }) => {
    test.setTimeout(150_000);
    const customer = await moneyCustomer({ balance: 1000 });
    await signInToDashboard(page, customer);
    await nigerianLink(page);
    const sales = watchSales(page);
    const { ok } = await pinTyped(page);
    // The sixth digit may already have sent the sale and closed the dialog: then the presses land on the page.
    await ok.focus({ timeout: 1000 }).catch(() => undefined);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expectSoldOnce(page, customer.uid, customer);
    expect(sales).toHaveLength(1);
  });
});

/** Lets the first call of a function reach the backend and drops its answer; later ones go through. */
async function cutFirstAnswer(page: Page, name: string, after?: () => Promise<void>): Promise<void> {
  let calls = 0;
  await page.route(`**/api/${name}`, async (route: Route) => {
    if (calls++ > 0) return route.continue();
    await route.fetch();
    await after?.();
    await route.abort('connectionreset');
  });
}

test('a sale whose answer is lost after the backend sold it shows "Transaction Successful", charged once', async ({ page }) => {
  test.setTimeout(120_000);
  const customer = await moneyCustomer({ balance: 1000 });
  await signInToDashboard(page, customer);
  const sales = watchSales(page);
  await cutFirstAnswer(page, 'sell');
  await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '100' });
  await confirmWithPin(page);
  await expect(page.getByText('Checking your transaction…')).toBeVisible();
  await snap(page, 'money-once-checking');
  await expectSoldOnce(page, customer.uid, customer);
  // Asked again with the same request id, never a second sale.
  expect(sales.length).toBeGreaterThanOrEqual(2);
  expect(new Set(sales).size).toBe(1);
  await expect(page.getByText('An error occurred')).toHaveCount(0);
});

test('a sale whose connection drops after the PIN\'s "Ok" and comes back shows one outcome and one record', async ({ page, context }) => {
  test.setTimeout(120_000);
  const customer = await moneyCustomer({ balance: 1000 });
  await signInToDashboard(page, customer);
  const sales = watchSales(page);
  await cutFirstAnswer(page, 'sell', async () => {
    await context.setOffline(true);
    setTimeout(() => void context.setOffline(false), 5000);
  });
  await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '100' });
  await confirmWithPin(page);
  await expect(page.getByText('Checking your transaction…')).toBeVisible();
  await expectSoldOnce(page, customer.uid, customer);
  expect(new Set(sales).size).toBe(1);
  await expect(page.getByText('Invalid Request')).toHaveCount(0);
});

test('a transfer whose answer is lost after the backend moved the money shows it sent, moved once', async ({ page }) => {
  test.setTimeout(120_000);
  const sender = await moneyCustomer({ balance: 1000, name: 'ada obi' });
  const receiver = await moneyCustomer({ pin: false, name: 'bola ade' });
  await signInToDashboard(page, sender);
  const references: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/transfer')) {
      references.push(String((request.postDataJSON() as { data?: { txf?: unknown } }).data?.txf));
    }
  });
  await cutFirstAnswer(page, 'transfer');
  await page.getByRole('button', { name: 'Transfer' }).click();
  await page.getByLabel('Receiver email address').fill(receiver.email);
  await page.getByLabel('Amount').fill('300');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('receiver-name')).toHaveText('bola ade');
  // The first confirmation may have opened before the name arrived; ask again to see it in it.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('name: bola ade')).toBeVisible();
  await confirmWithPin(page);

  await expect(page.getByText('Successfully Transferred')).toBeVisible({ timeout: 45_000 });
  await snap(page, 'money-once-transfer');
  expect(references.length).toBeGreaterThanOrEqual(2);
  expect(new Set(references).size).toBe(1);
  expect(await backendBalance(sender)).toBe(700);
  expect(await backendBalance(receiver)).toBe(300);
});
