// A customer's hand on the money screens: what a double tap, a fast "Send", a dropped connection
// or a session ended elsewhere does, and how few taps a repeat sale takes.
import { expect, test, type Page } from './fixtures.js';
import { fromMenu, snap } from './support.js';
import { expectLoginScreen } from './helpers/accounts.js';
import { askForAirtime, balanceOnDashboard, confirmWithPin, moneyCustomer, pick, signInToDashboard, storedRecords, TEST_PIN } from './money-support.js';

const AUTH = process.env.VELMO_AUTH_EMULATOR ?? 'http://127.0.0.1:9099';

/** Ends every session of the account, as a password reset on another device does. */
async function revokeSessions(uid: string): Promise<void> {
  const response = await fetch(`${AUTH}/identitytoolkit.googleapis.com/v1/projects/demo-velmo/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, validSince: String(Math.floor(Date.now() / 1000)) }),
  });
  expect(response.ok).toBe(true);
}

test('a double-tapped "Submit" of the top-up form files one request, and blank names are refused first', async ({ page }) => {
  const customer = await moneyCustomer({ pin: false });
  await signInToDashboard(page, customer);
  await page.getByRole('button', { name: 'Top Up' }).click();
  for (const key of ['5', '0', '0', '0']) await page.getByRole('button', { name: key, exact: true }).click();
  await page.getByRole('button', { name: 'Pay' }).click();

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter some text')).toHaveCount(3);
  await page.getByLabel('Deposited Bank Name').fill('Demo Bank');
  await page.getByLabel('Sender full Name').fill('Ada Obi');
  await page.getByLabel('Sender Bank Name').fill('First Bank');
  await page.getByRole('button', { name: 'Submit' }).dblclick();
  await expect(page.getByText('Top up request submitted successful')).toBeVisible();
  await snap(page, 'money-customer-top-up-once');
  // Give a second request every chance to arrive before counting.
  await page.waitForTimeout(1500);
  const requests = (await storedRecords(customer.uid)).filter((r) => r.transactionType === 'Wallet TopUp Request');
  expect(requests).toHaveLength(1);
  expect(requests[0]).toMatchObject({ amount: '5000', fullName: 'Ada Obi' });
});

test('"Send" right after typing waits for the name; an address with no account stops before any confirmation', async ({ page }) => {
  const sender = await moneyCustomer({ balance: 1000 });
  const receiver = await moneyCustomer({ pin: false, name: 'bola ade' });
  await signInToDashboard(page, sender);
  await page.getByRole('button', { name: 'Transfer' }).click();

  await page.getByLabel('Amount').fill('200');
  await page.getByLabel('Receiver email address').fill(`nobody-${Date.now()}@velmo.test`);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Please enter a valid registered email.')).toBeVisible();
  await expect(page.getByText('Are you sure to process this transaction')).toHaveCount(0);

  // A trailing space, as phone keyboards add, is no part of the address.
  await page.getByLabel('Receiver email address').fill(`${receiver.email} `);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(`name: bola ade`)).toBeVisible();
  await snap(page, 'money-customer-transfer-name');
  await page.getByRole('button', { name: 'Cancel' }).click();
});

test('the data list shows each bundle\'s price, and a number of another network is hinted without blocking the sale', async ({ page }) => {
  const customer = await moneyCustomer({ balance: 2000 });
  await signInToDashboard(page, customer);
  await page.getByRole('button', { name: 'Buy Data' }).click();
  await pick(page, 'Network', 'GLO NIGERIA');
  await page.getByRole('combobox', { name: 'Data bundle' }).click();
  await expect(page.getByRole('option', { name: 'GLO CG 1GB 30 Days · ₦' })).toBeVisible();
  await snap(page, 'money-customer-data-prices');
  await page.getByRole('option', { name: 'GLO CG 1GB 30 Days · ₦' }).click();
  await page.getByLabel('Phone Number').fill('08031234567');
  await expect(page.getByTestId('prefix-hint')).toHaveText('This number looks like MTN');
  await snap(page, 'money-customer-prefix-hint');
  await page.getByLabel('Phone Number').press('Enter');
  await expect(page.getByText('Are you sure to process this transaction')).toBeVisible();
  await expect(page.getByText('Network: GLO NIGERIA')).toBeVisible();
});

test.describe('with its calls routed', () => {
  // A service worker in between would hide the app's calls from the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('a sale in progress says where it is sent, and after ten seconds that the money is safe', async ({ page }) => {
    test.setTimeout(120_000);
    const customer = await moneyCustomer({ balance: 1000 });
    await signInToDashboard(page, customer);
    // The sale's call is held on its way for 12 s, as a slow link or a slow provider would hold it.
    await page.route('**/api/sell', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 12_000));
      await route.continue();
    });
    await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '100' });
    await confirmWithPin(page);
    const progress = page.getByTestId('sale-progress');
    await expect(progress).toHaveText('Sending to MTN…');
    await snap(page, 'money-customer-sending');
    await expect(progress).toHaveText('Still waiting for MTN. Your money is safe.', { timeout: 15_000 });
    await snap(page, 'money-customer-still-waiting');
    await expect(page.getByText('Transaction Successful')).toBeVisible({ timeout: 30_000 });
  });
});

/** Taps counted: the repeat sale's budget is five. */
function tapCounter() {
  let taps = 0;
  return {
    tap: async (target: ReturnType<Page['getByRole']>) => {
      taps++;
      await target.click();
    },
    get taps() {
      return taps;
    },
  };
}

test('a repeat airtime sale to a saved number takes five taps, and the history says how each sale stands', async ({ page }) => {
  const customer = await moneyCustomer({ balance: 2000 });
  await signInToDashboard(page, customer);
  await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '100' });
  await confirmWithPin(page);
  await expect(page.getByText('Transaction Successful')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The credit that funded the wallet and the first sale.
  await expect(page.getByTestId('recent-list').getByTestId('transaction-tile')).toHaveCount(2);

  const counter = tapCounter();
  await counter.tap(page.getByRole('button', { name: 'Buy Airtime' }));
  await counter.tap(page.getByRole('group', { name: 'Recent numbers' }).getByRole('button', { name: '08031234567' }));
  await expect(page.getByRole('combobox', { name: 'Network' })).toHaveText('MTN Nigeria');
  await counter.tap(page.getByRole('group', { name: 'Preset values' }).getByRole('button', { name: '₦200' }));
  await expect(page.getByLabel('Amount')).toHaveValue('200');
  await snap(page, 'money-customer-repeat-form');
  await counter.tap(page.getByRole('button', { name: 'Buy' }));
  await counter.tap(page.getByRole('button', { name: 'Continue' }));
  // The PIN field has the focus and the sixth digit sends it: typing, no tap.
  const dialog = page.getByRole('dialog', { name: 'Transaction pin' });
  await expect(dialog.getByLabel('Enter transaction pin')).toBeFocused();
  await page.keyboard.type(TEST_PIN);
  await expect(page.getByText('Transaction Successful')).toBeVisible();
  expect(counter.taps).toBeLessThanOrEqual(5);
  await page.getByRole('button', { name: 'Ok' }).click();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const tiles = page.getByTestId('recent-list').getByTestId('transaction-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first().getByTestId('transaction-status')).toHaveText('Successful');
  await expect(tiles.first().getByTestId('transaction-amount')).toHaveText('−₦200');
  await snap(page, 'money-customer-history-words');
});

test('offline, the dashboard and the history say so, with the balance and the records last read', async ({ page, context }) => {
  const customer = await moneyCustomer({ balance: 500 });
  await signInToDashboard(page, customer);
  await expect(balanceOnDashboard(page)).toHaveText('₦500.0');
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  // The history seen once online, as a customer would have.
  await fromMenu(page, 'Transactions');
  await expect(page.getByTestId('history-list').getByTestId('transaction-tile')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The app itself opens offline once its service worker holds it.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toContainText("You're offline. What you see may be out of date.");
  await expect(page.getByTestId('balance-age')).toHaveText(/^Balance last updated at \d/);
  await expect(page.getByTestId('recent-list').getByTestId('transaction-tile')).toHaveCount(1);
  await snap(page, 'money-customer-offline');
  await fromMenu(page, 'Transactions');
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(page.getByTestId('history-list').getByTestId('transaction-tile')).toHaveCount(1);
  await snap(page, 'money-customer-offline-history');
  // Started again offline, the document store knows no record: the device's saved ones stand in.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.reload();
  await expect(page.getByTestId('recent-list').getByTestId('transaction-tile')).toHaveCount(1);
  await expect(page.getByTestId('records-age')).toHaveText(/^Transactions last updated at \d/);
  await snap(page, 'money-customer-offline-restarted');
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});

test('a sign-out in another tab, or sessions ended elsewhere, lead to the login screen with "Please log in again"', async ({ page, context }) => {
  const customer = await moneyCustomer({ balance: 500 });
  await signInToDashboard(page, customer);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('heading', { name: 'Transaction History' })).toBeVisible({ timeout: 45_000 });
  await other.getByRole('button', { name: 'Menu', exact: true }).click();
  await other.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click();
  await other.getByRole('button', { name: 'Logout' }).click();
  await other.getByRole('button', { name: 'Yes' }).click();
  await expectLoginScreen(other);

  await expectLoginScreen(page);
  await expect(page.getByText('Please log in again')).toBeVisible();
  await snap(page, 'money-customer-signed-out-elsewhere');
  await other.close();

  // Signed in again (Enter in the password field), then every session of the account is ended
  // (a password reset elsewhere): the sale's call is refused by the backend, and the app says to
  // sign in again.
  await page.getByLabel('Email Address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible({ timeout: 45_000 });
  await page.waitForTimeout(1100);
  await revokeSessions(customer.uid);
  await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '100' });
  await confirmWithPin(page);
  await expectLoginScreen(page);
  await expect(page.getByText('Please log in again')).toBeVisible();
  await snap(page, 'money-customer-revoked');
});
