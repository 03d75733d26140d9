import { expect, test, type Page } from './fixtures.js';
import {
  expectLoginScreen,
  isEmailVerified,
  loginThroughUi,
  newCustomer,
  oobCodes,
  openAppPastOnboarding,
  registerDirect,
  registerThroughUi,
  storedBoxes,
  verifyEmail,
  verifyEmailDirect,
  waitForMail,
  type Customer,
} from './helpers/accounts.js';
import { fromMenu, snap } from './support.js';

const dashboard = (page: Page) => page.getByText('Hello,', { exact: true });
const snackbar = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openProfileView(page: Page): Promise<void> {
  await fromMenu(page, 'Setting');
  await expect(page.getByRole('heading', { name: 'Profile Information' })).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Do You want to Sign Out?')).toBeVisible();
  await snap(page, 'account-sign-out-dialog');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expectLoginScreen(page);
}

async function signedInCustomer(page: Page, verified = false): Promise<Customer> {
  const customer = await registerDirect(newCustomer());
  if (verified) await verifyEmailDirect(customer);
  await openAppPastOnboarding(page);
  await loginThroughUi(page, customer.email, customer.password);
  await expect(dashboard(page)).toBeVisible();
  return customer;
}

test('registration creates the account, announces the verification mail and lands signed in on the dashboard', async ({ page }) => {
  const customer = newCustomer();
  await openAppPastOnboarding(page);
  await expectLoginScreen(page);
  await snap(page, 'account-login');
  await registerThroughUi(page, customer);
  await expect(snackbar(page, 'Please Check Your Mail For Verification Link"')).toBeVisible();
  await expect(dashboard(page)).toBeVisible();
  await snap(page, 'account-registered-home');

  const boxes = await storedBoxes(page);
  expect(boxes.Settings.login).toBe(true);
  expect(JSON.parse(boxes.UserDetails.UserDetails as string)).toMatchObject({
    email: customer.email,
    fullName: customer.fullName,
    phoneNumber: customer.phoneNumber,
    walletBalance: 0,
    setQuestion: false,
  });

  // The link of the mail verifies the address, then continues to the app.
  expect(await isEmailVerified(customer)).toBe(false);
  const mail = await waitForMail(customer.email, 'VERIFY_EMAIL');
  expect(new URL(mail.oobLink).searchParams.get('continueUrl')).toBe(`${new URL(page.url()).origin}/`);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByText('Please Verify Your Email')).toBeVisible();
  await page.keyboard.press('Escape');
  await verifyEmail(customer.email);
  expect(await isEmailVerified(customer)).toBe(true);
  // Back in the app, the address counts as verified without a sign-out: the menu's banner is gone.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  // The account is read again as the app comes to the front; the menu opened after that shows it.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  await expect(page.getByText('Please Verify Your Email')).toHaveCount(0);
});

test('the registration form refuses a short phone number and mismatched passwords', async ({ page }) => {
  await openAppPastOnboarding(page);
  await expectLoginScreen(page);
  await page.getByRole('button', { name: /Want an Account\?\s*Register/ }).click();
  await expect(page.getByText('Have an Account? Login')).toBeVisible();
  await page.getByLabel('Email Address').fill(newCustomer().email);
  await page.getByLabel('Full Name').fill('Ada Obi');
  await page.getByLabel('Phone Number').fill('0801234567');
  const passwords = page.getByLabel('Password', { exact: true });
  await passwords.nth(0).fill('secret1');
  await passwords.nth(1).fill('secret2');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(snackbar(page, "Password didn't match")).toBeVisible();
  await expect(page.getByText('Invalid phone number')).toHaveCount(0);

  await passwords.nth(1).fill('secret1');
  await expect(snackbar(page, "Password didn't match")).toBeHidden();
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Invalid phone number')).toBeVisible();
  await expect(snackbar(page, 'All the fields are required for Registration')).toBeVisible();
  await snap(page, 'account-register-invalid');
});

test('after logout, login shows the dashboard view, and a restart of a signed-in app skips the login screen', async ({ page }) => {
  const customer = await signedInCustomer(page);
  await openProfileView(page);
  await snap(page, 'account-profile');
  await signOut(page);
  const afterLogout = await storedBoxes(page);
  expect(afterLogout.Settings.login).toBe(false);
  expect(afterLogout.UserDetails).toEqual({});

  await loginThroughUi(page, customer.email, customer.password);
  await expect(dashboard(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Profile Information' })).toHaveCount(0);

  await page.reload();
  await expect(dashboard(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
});

test('a wrong password and an unknown address get their own messages', async ({ page }) => {
  const customer = await registerDirect(newCustomer());
  await openAppPastOnboarding(page);
  await loginThroughUi(page, customer.email, 'not-the-password');
  await expect(snackbar(page, 'Wrong Email or Password')).toBeVisible();
  await snap(page, 'account-login-wrong-password');
  await expect(snackbar(page, 'Wrong Email or Password')).toBeHidden({ timeout: 10_000 });

  await page.getByLabel('Email Address').fill(newCustomer().email);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(snackbar(page, 'No user found. Please Register')).toBeVisible();
  // The texts stay for correcting.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
});

test('the reset sheet refuses an unknown address and sends the link to a known one', async ({ page }) => {
  const customer = await registerDirect(newCustomer());
  await openAppPastOnboarding(page);
  await expectLoginScreen(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const sheet = page.getByLabel('Reset password');
  await expect(sheet.getByText('Swipe down to  close')).toBeVisible();
  await snap(page, 'account-reset-sheet');

  const unknown = newCustomer().email;
  await sheet.getByLabel('Email Address').fill(unknown);
  await sheet.getByRole('button', { name: 'Reset Password' }).click();
  await expect(snackbar(page, 'Email is not registered')).toBeVisible();
  await expect(snackbar(page, 'Email is not registered')).toBeHidden({ timeout: 10_000 });

  await sheet.getByLabel('Email Address').fill(customer.email);
  await sheet.getByRole('button', { name: 'Reset Password' }).click();
  await expect(snackbar(page, 'Check your mail for reset link')).toBeVisible();
  await expect(sheet.getByLabel('Email Address')).toHaveValue('');
  await waitForMail(customer.email, 'PASSWORD_RESET');
  expect((await oobCodes()).some((c) => c.email === unknown)).toBe(false);
});

test('a password change proves the old password, and the new one works at the next login', async ({ page }) => {
  const customer = await signedInCustomer(page, true);
  await openProfileView(page);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByLabel('Old Password', { exact: true })).toBeVisible();
  await snap(page, 'account-change-password');

  const newPassword = `${customer.password}-new`;
  await page.getByLabel('Old Password', { exact: true }).fill('wrong-old-password');
  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(snackbar(page, 'Incorrect Old Password')).toBeVisible();
  await expect(snackbar(page, 'Incorrect Old Password')).toBeHidden({ timeout: 10_000 });

  await page.getByLabel('Old Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('You have successfully change your password')).toBeVisible();
  await snap(page, 'account-password-changed');
  await page.getByRole('button', { name: 'Ok' }).click();

  await page.getByRole('button', { name: 'Back' }).click();
  await signOut(page);
  await loginThroughUi(page, customer.email, customer.password);
  await expect(snackbar(page, 'Wrong Email or Password')).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(dashboard(page)).toBeVisible();
});

test('editing the profile changes name and phone, and the cards capitalise each word', async ({ page }) => {
  const customer = await signedInCustomer(page);
  await openProfileView(page);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const email = page.getByLabel('Email Address');
  await expect(email).toHaveValue(customer.email);
  await expect(email).toHaveAttribute('readonly', '');
  await expect(page.getByLabel('Full Name')).toHaveValue(customer.fullName);
  await expect(page.getByLabel('Password', { exact: true })).toHaveCount(0);
  await snap(page, 'account-edit-profile');

  await page.getByRole('button', { name: 'Update' }).click();
  await expect(snackbar(page, 'No new data to update')).toBeVisible();

  await page.getByLabel('Full Name').fill('bola ADEYEMI');
  await page.getByLabel('Phone Number').fill('09012345678');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Profile details uploaded successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // The view shows the record as it was when it was built: build it again.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await openProfileView(page);
  await expect(page.getByText('Bola Adeyemi', { exact: true })).toBeVisible();
  await expect(page.getByText('09012345678', { exact: true })).toBeVisible();
  await expect(page.getByText(customer.email.charAt(0).toUpperCase() + customer.email.slice(1), { exact: true })).toBeVisible();
  await snap(page, 'account-profile-edited');
});
