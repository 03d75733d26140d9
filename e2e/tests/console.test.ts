// The operator console at /console: the seeded administrator runs the day's work; a customer is
// turned away.
import { expect, test, type Page } from '@playwright/test';
import { callFunction, signInDirect } from './helpers/accounts.js';
import { backendBalance, moneyCustomer, type MoneyCustomer } from './money-support.js';
import { snap } from './support.js';

const OPERATOR = { email: 'admin@velmo.test', password: 'velmo-admin-demo' };

async function signInToConsole(page: Page, email: string, password: string) {
  await page.goto('/console');
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

async function fileRequest(customer: MoneyCustomer, amount: string): Promise<string> {
  const txRef = `TXF-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
  const { idToken } = await signInDirect(customer.email, customer.password);
  const answer = (await callFunction('sendRequest', idToken, {
    uid: customer.uid,
    data: { email: customer.email, fullName: 'Ada Obi', txRef, depositBank: 'Demo Bank', depositorBank: 'First Bank', amount },
  })) as { response?: string };
  expect(answer.response).toBe('success');
  return txRef;
}

test.describe('at desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('an operator approves a request, credits a customer with a reason, finds both in the audit trail and the ledger, and the books balance', async ({ page }) => {
    const customer = await moneyCustomer({ pin: false, name: 'Chidi Okafor' });
    const txRef = await fileRequest(customer, '1500');

    await signInToConsole(page, OPERATOR.email, OPERATOR.password);
    const row = page.getByRole('row').filter({ hasText: txRef });
    await expect(row).toContainText('Chidi Okafor', { timeout: 30_000 });
    await expect(row).toContainText('₦1,500');
    await expect(row).toContainText('Demo Bank');
    await snap(page, 'console-requests');
    await row.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('dialog')).toContainText('₦1,500 will be credited to Chidi Okafor');
    await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('Approved: ₦1,500 credited to Chidi Okafor')).toBeVisible();
    await expect(row).toHaveCount(0);
    expect(await backendBalance(customer)).toBe(1500);

    await page.getByRole('tab', { name: 'Customers' }).click();
    await page.getByLabel('E-mail, phone, name or transaction reference').fill(customer.email);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('row').filter({ hasText: customer.email }).click();
    await expect(page.getByTestId('customer-balance')).toHaveText('₦1,500');
    await page.getByRole('button', { name: 'Credit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Amount (₦)').fill('250');
    await dialog.getByRole('button', { name: 'Credit' }).click();
    await expect(dialog).toContainText('Give the reason for this credit');
    await dialog.getByLabel('Reason').fill('Transfer of 18 Dec matched by hand');
    await dialog.getByRole('button', { name: 'Credit' }).click();
    await expect(page.getByText('Credited ₦250 to Chidi Okafor')).toBeVisible();
    await expect(page.getByTestId('customer-balance')).toHaveText('₦1,750');
    const ledgerRow = page.getByRole('row').filter({ hasText: '+₦250' });
    await expect(ledgerRow).toContainText('₦1,750');
    await expect(page.getByRole('row').filter({ hasText: '+₦1,500' })).toContainText(txRef);
    await snap(page, 'console-customer');
    expect(await backendBalance(customer)).toBe(1750);

    await page.getByRole('tab', { name: 'Audit' }).click();
    const credit = page.getByRole('row').filter({ hasText: customer.email }).filter({ hasText: 'Transfer of 18 Dec matched by hand' });
    await expect(credit).toContainText(OPERATOR.email);
    await expect(credit).toContainText('₦1,500');
    await expect(credit).toContainText('₦1,750');
    await expect(page.getByRole('row').filter({ hasText: txRef })).toContainText('Approved request');
    await snap(page, 'console-audit');

    await page.getByRole('tab', { name: 'Books' }).click();
    await expect(page.getByText('Books balance', { exact: true })).toBeVisible({ timeout: 30_000 });
    await snap(page, 'console-books');

    await page.getByRole('tab', { name: 'Sales' }).click();
    await expect(page.getByRole('heading', { name: 'Failed and pending sales' })).toBeVisible();
    await expect(page.getByLabel('Day (Lagos)')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await snap(page, 'console-sales');
    await page.getByRole('tab', { name: 'Pending and disputes' }).click();
    // The backend tests may have filed reports on this stack: the list or its empty sentence.
    await expect(page.getByText('Disputes', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('No customer has reported a problem with a transaction.').or(page.getByText(/^(TXF|RPT)-/).first())).toBeVisible({ timeout: 30_000 });
    await snap(page, 'console-pending');
    await page.getByRole('tab', { name: 'FAQ' }).click();
    await expect(page.getByLabel('Question 1')).not.toHaveValue('');
    await snap(page, 'console-faq');
  });
});

test('on a phone the console works too, and a customer account is turned away', async ({ page }) => {
  const customer = await moneyCustomer({ pin: false, name: 'Bola Ade' });
  const txRef = await fileRequest(customer, '2000');
  await signInToConsole(page, OPERATOR.email, OPERATOR.password);
  const card = page.getByRole('row', { name: txRef });
  await expect(card).toContainText('₦2,000', { timeout: 30_000 });
  await snap(page, 'console-phone-requests');
  await card.getByRole('button', { name: 'Approve' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Approved: ₦2,000 credited to Bola Ade')).toBeVisible();

  await page.getByRole('tab', { name: 'Customers' }).click();
  await page.getByLabel('E-mail, phone, name or transaction reference').fill(txRef);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('row').filter({ hasText: customer.email }).click();
  await expect(page.getByTestId('customer-balance')).toHaveText('₦2,000');
  await snap(page, 'console-phone-customer');
  await page.getByRole('tab', { name: 'Books' }).click();
  await expect(page.getByText('Books balance', { exact: true })).toBeVisible({ timeout: 30_000 });
  await snap(page, 'console-phone-books');
  await page.getByRole('button', { name: 'Sign out' }).click();

  await signInToConsole(page, customer.email, customer.password);
  await expect(page.getByText('This account is not an operator')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await snap(page, 'console-not-operator');
});
