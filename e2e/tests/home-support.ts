// Test data for the dashboard, history and FAQ tests: customers made through the Auth emulator
// and the registerUser function, and records written straight into the Firestore emulator the
// way the backend writes them.
import { expect, type Page } from '@playwright/test';

const PROJECT = 'demo-velmo';
const AUTH = 'http://127.0.0.1:9099';
const FUNCTIONS = `http://127.0.0.1:5001/${PROJECT}/us-central1`;
const FIRESTORE = `http://127.0.0.1:8080/v1/projects/${PROJECT}/databases/(default)/documents`;

export interface Customer {
  email: string;
  password: string;
  fullName: string;
  uid: string;
}

async function json(response: Response, what: string): Promise<Record<string, unknown>> {
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${what}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** A registered customer with a profile on the backend; the e-mail address is not verified. */
export async function newCustomer(fullName = 'ada obi'): Promise<Customer> {
  const email = `home-${unique()}@velmo.test`;
  const password = 'secret-123';
  const signUp = await json(
    await fetch(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-velmo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }),
    'sign-up',
  );
  const uid = String(signUp.localId);
  const registered = await json(
    await fetch(`${FUNCTIONS}/registerUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(signUp.idToken)}` },
      body: JSON.stringify({ data: { uid, email, fullName, phoneNumber: '08031234567', token: '' } }),
    }),
    'registerUser',
  );
  expect((registered.result as Record<string, unknown>).response).toBe('success');
  return { email, password, fullName, uid };
}

type Value = string | number | boolean | null;

function encode(value: Value): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  return { stringValue: value };
}

/** Writes Transactions/{uid}/All/{id} as the backend would (the emulator's owner bypasses the rules). */
export async function addRecord(uid: string, fields: Record<string, Value>, id = unique()): Promise<void> {
  const encoded = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encode(v)]));
  await json(
    await fetch(`${FIRESTORE}/Transactions/${uid}/All?documentId=${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: encoded }),
    }),
    'write record',
  );
}

/** The FAQ document as stored: its "faq" list of JSON texts. */
export async function storedFaq(): Promise<{ question: string; answer: string }[]> {
  const doc = await json(await fetch(`${FIRESTORE}/admin-token/user_faq`, { headers: { Authorization: 'Bearer owner' } }), 'read faq');
  const values = ((doc.fields as { faq: { arrayValue: { values?: { stringValue: string }[] } } }).faq.arrayValue.values ?? []);
  return values.map((v) => JSON.parse(v.stringValue) as { question: string; answer: string });
}

/** A moment as stored in records: microseconds since the epoch. */
export const micros = (date: Date): number => date.getTime() * 1000;

/**
 * Opens the app past onboarding and signs the customer in through the login screen, ending on
 * the dashboard. The onboarding flag is set only when the app has never run in this browser, so
 * a reload keeps whatever the app itself stored.
 */
export async function signIn(page: Page, customer: Customer): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('velmo.Settings') === null) {
      localStorage.setItem('velmo.Settings', JSON.stringify({ login: false, isNewUser: false }));
    }
  });
  await page.goto('/');
  await page.getByLabel('Email Address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
}

/** Waits until dialogs, drawers and snackbars have finished moving, so a screenshot shows them settled. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}
