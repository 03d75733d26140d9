import { expect, test } from './fixtures.js';
import { fromMenu, snap } from './support.js';
import { askForAirtime, confirmWithPin, moneyCustomer, pick, signInToDashboard, TEST_PIN } from './money-support.js';
import { callFunction, signInDirect } from './helpers/accounts.js';

test('a customer without a PIN is sent to set one, carrying what was typed, and can then buy with it', async ({ page }) => {
  const customer = await moneyCustomer({ pin: false });
  await signInToDashboard(page, customer);
  await askForAirtime(page, { network: 'GLO Nigeria', phone: '08051234567', amount: '100' });
  await page.getByRole('button', { name: 'Continue' }).click();
  const dialog = page.getByRole('dialog', { name: 'Transaction pin' });
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await dialog.getByLabel('Enter transaction pin').fill('135790');
  await snap(page, 'money-pin-offer');
  await dialog.getByRole('button', { name: 'Set Pin' }).click();

  await expect(page.getByRole('heading', { name: 'Transaction Pin Set Up' })).toBeVisible();
  await expect(page.getByLabel('Transaction Pin', { exact: true })).toHaveValue('135790');
  await page.getByRole('button', { name: 'Set Pin' }).click();
  await expect(page.getByText('No Question Selected')).toBeVisible();
  await pick(page, 'Security question', 'Whats your favourite number?');
  await page.getByLabel('Secret Question Answer').fill('Seven');
  await snap(page, 'money-pin-setup');
  await page.getByRole('button', { name: 'Set Pin' }).click();
  // Once the PIN is set, it says so and goes back to the sale that asked for it.
  await expect(page.getByText('Your transaction pin is ready to use')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Buy Airtime' })).toBeVisible();
  await snap(page, 'money-pin-set');

  await page.getByRole('button', { name: 'Buy' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await snap(page, 'money-pin-ask');
});

test('a wrong PIN brings the "Buy" button back with the form as it was', async ({ page }) => {
  const customer = await moneyCustomer();
  await signInToDashboard(page, customer);
  await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '125' });
  await expect(page.getByText('Are you sure to process this transaction')).toBeVisible();
  await snap(page, 'money-airtime-confirm');
  await confirmWithPin(page, '999999');
  await expect(page.getByText('Wrong transaction pin code, 4 attempts left')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buy' })).toBeVisible();
  await expect(page.getByLabel('Amount')).toHaveValue('125');
  await snap(page, 'money-wrong-pin');

  // Three more wrong tries elsewhere; the fifth locks the PIN, and then even the right one is
  // refused, saying why and for how long.
  const { idToken } = await signInDirect(customer.email, customer.password);
  for (let i = 0; i < 3; i++) await callFunction('pinOperation', idToken, { uid: customer.uid, pin: '999999', operation: 'checkPin' });
  for (const pin of ['999999', TEST_PIN]) {
    await page.getByRole('button', { name: 'Buy' }).click();
    await confirmWithPin(page, pin);
    await expect(page.getByText('Too many wrong attempts')).toBeVisible();
    await expect(page.getByText('Try again in 15 minutes')).toBeVisible();
    // The snackbar slides in over a second.
    await page.waitForTimeout(1000);
    await snap(page, `money-pin-locked${pin === TEST_PIN ? '-right-pin' : ''}`);
    await expect(page.getByText('Too many wrong attempts')).toBeHidden({ timeout: 10_000 });
  }
});

test('the PIN can be changed by answering the stored question and giving the password', async ({ page }) => {
  const customer = await moneyCustomer();
  await signInToDashboard(page, customer);
  await fromMenu(page, 'Pin Management');
  await expect(page.getByRole('heading', { name: 'Update Transaction Pin' })).toBeVisible();
  await expect(page.getByTestId('security-question')).toHaveText('Where are you born?');
  await page.getByLabel('Secret Question Answer').fill('lagos');
  await page.getByLabel('Your new Transaction Pin').fill('112233');
  await page.getByLabel('Account Password').fill('not-the-password');
  await snap(page, 'money-pin-update');
  await page.getByRole('button', { name: 'Update Pin' }).click();
  await expect(page.getByText('Wrong password')).toBeVisible();
  await expect(page.getByLabel('Your new Transaction Pin')).toHaveValue('112233');
  await expect(page.getByText('Wrong password')).toBeHidden({ timeout: 10_000 });

  await page.getByLabel('Account Password').fill(customer.password);
  await page.getByRole('button', { name: 'Update Pin' }).click();
  await expect(page.getByText('Pin update successful')).toBeVisible();
  await expect(page.getByLabel('Your new Transaction Pin')).toHaveValue('');
  await expect(page.getByLabel('Account Password')).toHaveValue('');
  // The new PIN is the one that counts now.
  const { idToken } = await signInDirect(customer.email, customer.password);
  expect(await callFunction('pinOperation', idToken, { uid: customer.uid, pin: '112233', operation: 'checkPin' })).toMatchObject({ response: 'success' });
});
