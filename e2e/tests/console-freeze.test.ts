// Putting an account on hold from the console: the operator gives a reason, the customer's page
// shows the hold, and the customer's next purchase is refused with the hold's text.
import { expect, test } from './fixtures.js';
import { askForAirtime, backendBalance, confirmWithPin, moneyCustomer, signInToDashboard } from './money-support.js';
import { snap } from './support.js';

const OPERATOR = { email: 'admin@velmo.test', password: 'velmo-admin-demo' };
const ON_HOLD = 'This account is on hold. Please contact support.';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

test('an operator freezes an account with a reason; the customer\'s "Buy" then says it is on hold', async ({ page, browser }) => {
  const customer = await moneyCustomer({ balance: 1000, name: 'Ngozi Eze' });
  await page.goto('/console');
  await page.getByLabel('E-mail address').fill(OPERATOR.email);
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Customers' }).click();
  await page.getByLabel('E-mail, phone, name or transaction reference').fill(customer.email);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('row').filter({ hasText: customer.email }).click();

  await page.getByRole('button', { name: 'Freeze' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Freeze' }).click();
  await expect(dialog).toContainText('Give the reason for this change');
  await dialog.getByLabel('Reason').fill('Card fraud reported by the bank');
  await dialog.getByRole('button', { name: 'Freeze' }).click();
  await expect(page.getByText('Account on hold', { exact: true })).toBeVisible();
  await expect(page.getByTestId('customer-on-hold')).toContainText(`by ${OPERATOR.email}: Card fraud reported by the bank`);
  await expect(page.getByRole('button', { name: 'Unfreeze' })).toBeVisible();
  await snap(page, 'console-freeze');

  // The freeze ended the customer's sessions: they sign in again, and the sale is refused at the debit.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const app = await phone.newPage();
  await signInToDashboard(app, customer);
  await askForAirtime(app, { network: 'MTN Nigeria', phone: '08031234567', amount: '125' });
  await confirmWithPin(app);
  await expect(app.getByRole('dialog')).toContainText(ON_HOLD);
  await snap(app, 'money-airtime-on-hold');
  expect(await backendBalance(customer)).toBe(1000);
  await phone.close();
});
