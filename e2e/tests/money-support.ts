// Customers for the money tests: registered and verified against the emulators, with a PIN and
// a funded wallet when the test needs them, then signed in through the login screen.
import { expect, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  callFunction,
  loginThroughUi,
  newCustomer,
  openAppPastOnboarding,
  registerDirect,
  signInDirect,
  verifyEmailDirect,
  type Customer,
} from './helpers/accounts.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);

export const TEST_PIN = '246810';

/** The administrator's command line, as an operator would run it. */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], { cwd: ROOT, timeout: 60_000 });
  return stdout;
}

export interface MoneyCustomer extends Customer {
  uid: string;
}

/** A registered customer with a verified address; optionally a PIN, a balance and retailer status. */
export async function moneyCustomer(options: { pin?: boolean; balance?: number; retailer?: boolean; name?: string } = {}): Promise<MoneyCustomer> {
  const customer = (await registerDirect(newCustomer({ fullName: options.name ?? 'ada obi' }))) as MoneyCustomer;
  await verifyEmailDirect(customer);
  const { idToken } = await signInDirect(customer.email, customer.password);
  if (options.pin !== false) {
    const answer = (await callFunction('pinOperation', idToken, {
      uid: customer.uid,
      pin: TEST_PIN,
      question: 'Where are you born?',
      answer: 'Lagos',
      operation: 'setPin',
    })) as { response?: string };
    expect(answer.response).toBe('success');
  }
  const fee = options.retailer ? 2000 : 0;
  if ((options.balance ?? 0) + fee > 0) await admin('credit', customer.email, String((options.balance ?? 0) + fee));
  if (options.retailer) {
    const debit = (await callFunction('updateBalance', idToken, { uid: customer.uid, amount: '2000' })) as { walletBalance?: number };
    expect(typeof debit.walletBalance).toBe('number');
    expect(((await callFunction('updateRetailer', idToken, { uid: customer.uid })) as { response?: string }).response).toBe('success');
  }
  return customer;
}

/** Signs in through the login screen and waits for the dashboard. */
export async function signInToDashboard(page: Page, customer: Customer): Promise<void> {
  await openAppPastOnboarding(page);
  await loginThroughUi(page, customer.email, customer.password);
  // Sign-in waits on the backend, which the other test workers keep busy.
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible({ timeout: 45_000 });
}

/** The backend's balance of this customer. */
export async function backendBalance(customer: Customer): Promise<number> {
  const { idToken, uid } = await signInDirect(customer.email, customer.password);
  const answer = (await callFunction('fetchUserData', idToken, { uid })) as { data?: { walletBalance?: number } };
  return answer.data?.walletBalance as number;
}

/** Picks an entry of one of the screen's drop-downs; a data bundle's entry also shows its price. */
export async function pick(page: Page, picker: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: picker }).click();
  const exact = page.getByRole('option', { name: option, exact: true });
  await exact.or(page.getByRole('option', { name: `${option} · ₦` })).click();
}

/** From the dashboard: opens "Buy Airtime", fills the form and taps "Buy", which opens the confirmation. */
export async function askForAirtime(page: Page, sale: { network: string; phone: string; amount: string }): Promise<void> {
  await page.getByRole('button', { name: 'Buy Airtime' }).click();
  await pick(page, 'Network', sale.network);
  await page.getByLabel('Phone Number').fill(sale.phone);
  await page.getByLabel('Amount').fill(sale.amount);
  await page.getByRole('button', { name: 'Buy' }).click();
}

/** From the dashboard: opens "Buy Data", picks the network and the bundle, fills the number and taps "Buy". */
export async function askForData(page: Page, sale: { network: string; bundle: string; phone: string }): Promise<void> {
  await page.getByRole('button', { name: 'Buy Data' }).click();
  await pick(page, 'Network', sale.network);
  await pick(page, 'Data bundle', sale.bundle);
  await page.getByLabel('Phone Number').fill(sale.phone);
  await page.getByRole('button', { name: 'Buy' }).click();
}

/**
 * Answers the confirmation with "Continue" and the PIN dialog with the PIN: a whole PIN goes on
 * its sixth digit, a shorter one needs "Ok".
 */
export async function confirmWithPin(page: Page, pin = TEST_PIN): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  const dialog = page.getByRole('dialog', { name: 'Transaction pin' });
  await dialog.getByLabel('Enter transaction pin').fill(pin);
  if (pin.length < 6) await dialog.getByRole('button', { name: 'Ok' }).click();
  else await expect(dialog).toBeHidden();
}

const FIRESTORE = 'http://127.0.0.1:8080/v1/projects/demo-velmo/databases/(default)/documents';

type Stored = Record<string, { stringValue?: string; integerValue?: string; doubleValue?: number; booleanValue?: boolean; nullValue?: null }>;

/** The customer's transaction records as the backend stored them (read with the emulator's owner rights). */
export async function storedRecords(uid: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${FIRESTORE}/Transactions/${uid}/All?pageSize=100`, { headers: { Authorization: 'Bearer owner' } });
  const body = (await response.json()) as { documents?: { fields: Stored }[] };
  return (body.documents ?? []).map((doc) =>
    Object.fromEntries(
      Object.entries(doc.fields).map(([key, value]) => [
        key,
        value.stringValue ?? (value.integerValue !== undefined ? Number(value.integerValue) : (value.doubleValue ?? value.booleanValue ?? null)),
      ]),
    ),
  );
}

/** The dashboard's balance text, e.g. "₦878.0". */
export const balanceOnDashboard = (page: Page) => page.getByTestId('balance');
