import { expect, test } from './fixtures.js';
import { fromMenu, snap } from './support.js';
import { askForAirtime, backendBalance, balanceOnDashboard, moneyCustomer, signInToDashboard, TEST_PIN } from './money-support.js';

test('a fingerprint turned on after a right PIN confirms a sale in place of the PIN, and the sale is charged once', async ({ page }) => {
  const customer = await moneyCustomer({ balance: 1000 });
  // Chromium's virtual authenticator stands for the phone's fingerprint reader.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  await signInToDashboard(page, customer);

  await fromMenu(page, 'Pin Management');
  const fingerprint = page.getByLabel('Use fingerprint');
  await expect(fingerprint).not.toBeChecked();
  await fingerprint.click();
  const dialog = page.getByRole('dialog', { name: 'Transaction pin' });
  // Turning it on takes a right PIN, so the dialog offers no fingerprint yet.
  await expect(dialog.getByRole('button', { name: 'Use fingerprint' })).toHaveCount(0);
  // The sixth digit sends the PIN: a click of "Ok" after it would race the dialog's closing.
  await dialog.getByLabel('Enter transaction pin').fill(TEST_PIN);
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Fingerprint turned on')).toBeVisible();
  await expect(fingerprint).toBeChecked();
  await snap(page, 'money-fingerprint-on');
  const registered = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(registered.credentials).toHaveLength(1);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '125' });
  await page.getByRole('button', { name: 'Continue' }).click();
  // The fingerprint comes first; the PIN is still there.
  await expect(dialog.getByRole('button', { name: 'Use fingerprint' })).toBeVisible();
  await expect(dialog.getByLabel('Enter transaction pin')).toBeVisible();
  await snap(page, 'money-fingerprint-dialog');
  await dialog.getByRole('button', { name: 'Use fingerprint' }).click();
  await expect(page.getByText('Transaction Successful')).toBeVisible();
  await snap(page, 'money-fingerprint-sale');
  await page.getByRole('button', { name: 'Ok' }).click();
  expect(await backendBalance(customer)).toBe(878);
  const [used] = (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
  expect(used.signCount).toBeGreaterThan(registered.credentials[0].signCount);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(balanceOnDashboard(page)).toHaveText('₦878.0');

  // Turning it off is said as turning it on is, and the next sale asks for the PIN alone.
  await fromMenu(page, 'Pin Management');
  await expect(fingerprint).toBeChecked();
  await fingerprint.click();
  await expect(page.getByText('Fingerprint turned off')).toBeVisible();
  await expect(fingerprint).not.toBeChecked();
  await snap(page, 'money-fingerprint-off');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await askForAirtime(page, { network: 'MTN Nigeria', phone: '08031234567', amount: '125' });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog.getByLabel('Enter transaction pin')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Use fingerprint' })).toHaveCount(0);
});
