// The console's Deposits page: transfers waiting for review are refused with a note or credited by
// an operator, once (only what the provider confirms), and the Sales page counts the day's deposits.
import { expect, test, type Page } from './fixtures.js';
import { callFunction, signInDirect } from './helpers/accounts.js';
import { admin, backendBalance, moneyCustomer } from './money-support.js';
import { snap } from './support.js';

const OPERATOR = { email: 'admin@velmo.test', password: 'velmo-admin-demo' };
const PAYMENTS = 'http://127.0.0.1:5003';

async function signInToConsole(page: Page) {
  await page.goto('/console');
  await page.getByLabel('E-mail address').fill(OPERATOR.email);
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A transfer from the sandbox payment provider, with its test knobs; answers the reference. */
async function transfer(accountNumber: string, amount: number, knobs: Record<string, unknown> = {}): Promise<string> {
  const res = await fetch(`${PAYMENTS}/_sandbox/deposit`, { method: 'POST', body: JSON.stringify({ accountNumber, amount, ...knobs }) });
  const answer = (await res.json()) as { ok: boolean; reference: string };
  expect(answer.ok).toBe(true);
  return answer.reference;
}

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

test('an operator refuses one deposit with a note and credits another; Sales counts them', async ({ page }) => {
  const customer = await moneyCustomer({ pin: false, name: 'Ngozi Eze', balance: 299_000 });
  const { idToken } = await signInDirect(customer.email, customer.password);
  const account = (await callFunction('fundingAccount', idToken, null)) as { data: { accountNumber: string } };
  const overLimit = await transfer(account.data.accountNumber, 2000);
  const unconfirmed = await transfer(account.data.accountNumber, 1000, { deny: true });

  await signInToConsole(page);
  await page.getByRole('tab', { name: 'Deposits' }).click();
  await expect(page.getByRole('heading', { name: 'Deposits by bank transfer' })).toBeVisible();
  const creditRow = page.getByRole('row').filter({ hasText: overLimit });
  const refuseRow = page.getByRole('row').filter({ hasText: unconfirmed });
  await expect(async () => {
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(refuseRow).toHaveCount(1, { timeout: 1_000 });
    await expect(creditRow).toHaveCount(1, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await expect(creditRow).toContainText('above the limit of ₦300,000');
  await expect(creditRow).toContainText('ADA OKAFOR, Demo Bank');
  await expect(refuseRow).toContainText('The provider did not confirm this transfer');
  await snap(page, 'console-deposits-review');

  await refuseRow.getByRole('button', { name: 'Refuse' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Refuse' }).click();
  await expect(dialog).toContainText('Give a note for the customer');
  await dialog.getByLabel('Note to the customer').fill('The bank reversed this transfer');
  await dialog.getByRole('button', { name: 'Refuse' }).click();
  await expect(page.getByText(`Refused ${unconfirmed}: nothing was credited and the customer is told`)).toBeVisible();

  await creditRow.getByRole('button', { name: 'Credit' }).click();
  await expect(page.getByRole('dialog')).toContainText('₦2,000 from ADA OKAFOR, Demo Bank');
  await page.getByRole('dialog').getByRole('button', { name: 'Credit' }).click();
  await expect(page.getByText(`Credited deposit ${overLimit} to ${customer.email}: the wallet holds ₦301,000`)).toBeVisible();
  expect(await backendBalance(customer)).toBe(301_000);

  await page.getByRole('tab', { name: 'Credited' }).click();
  await expect(page.getByRole('row').filter({ hasText: overLimit })).toContainText('admin@velmo.test');
  await snap(page, 'console-deposits-credited');
  await page.getByRole('tab', { name: 'Refused' }).click();
  await expect(page.getByRole('row').filter({ hasText: unconfirmed })).toContainText('The bank reversed this transfer');

  await page.getByRole('tab', { name: 'Sales' }).click();
  await expect(page.getByTestId('sales-deposits')).toContainText('waiting for review');
  expect(await admin('audit')).toContain('Books balance');
});
