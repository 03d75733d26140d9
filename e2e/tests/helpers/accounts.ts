// Shared steps for browser tests that need a customer: create one (through the screens or
// straight against the emulators), read the Auth emulator's mails and verify an address.
import { expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

export const PROJECT = 'demo-velmo';
const AUTH = process.env.VELMO_AUTH_EMULATOR ?? 'http://127.0.0.1:9099';
const FUNCTIONS = process.env.VELMO_FUNCTIONS_EMULATOR ?? 'http://127.0.0.1:5001';
/** The emulator accepts any key. */
const API_KEY = 'demo-velmo-key';

export interface Customer {
  email: string;
  password: string;
  fullName: string;
  phoneNumber: string;
  uid?: string;
}

/** A customer nobody has registered yet: a random address, so tests never collide. */
export function newCustomer(overrides: Partial<Customer> = {}): Customer {
  const id = randomUUID().slice(0, 8);
  return {
    email: `e2e-${id}@velmo.test`,
    password: `pw-${id}`,
    fullName: 'ada obi',
    phoneNumber: '080' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'),
    ...overrides,
  };
}

/** Opens the app on a device that has seen the introduction, so it starts on "/login". */
export async function openAppPastOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const key = 'velmo.Settings';
    const settings = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    if (settings.isNewUser === undefined) localStorage.setItem(key, JSON.stringify({ ...settings, isNewUser: false }));
  });
  await page.goto('/');
}

/** The login screen is showing. */
export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

/** Registers through the registration screen, starting from the login screen. */
export async function registerThroughUi(page: Page, customer: Customer): Promise<void> {
  await expectLoginScreen(page);
  await page.getByRole('button', { name: /Want an Account\?\s*Register/ }).click();
  await page.getByLabel('Email Address').fill(customer.email);
  await page.getByLabel('Full Name').fill(customer.fullName);
  await page.getByLabel('Phone Number').fill(customer.phoneNumber);
  const passwords = page.getByLabel('Password', { exact: true });
  await passwords.nth(0).fill(customer.password);
  await passwords.nth(1).fill(customer.password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
}

/** Signs in through the login screen. */
export async function loginThroughUi(page: Page, email: string, password: string): Promise<void> {
  await expectLoginScreen(page);
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** Signs in against the Auth emulator and answers the ID token and uid. */
export async function signInDirect(email: string, password: string): Promise<{ idToken: string; uid: string }> {
  const answer = await post(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`, {
    email,
    password,
    returnSecureToken: true,
  });
  return { idToken: answer.idToken as string, uid: answer.localId as string };
}

/** Calls a backend function as the holder of this ID token; answers its result. */
export async function callFunction(name: string, idToken: string, data: unknown): Promise<unknown> {
  const answer = await post(`${FUNCTIONS}/${PROJECT}/us-central1/${name}`, { data }, { Authorization: `Bearer ${idToken}` });
  return answer.result;
}

/** Creates the account and its backend record without the screens; fills in `uid`. */
export async function registerDirect(customer: Customer): Promise<Customer> {
  const created = await post(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
    email: customer.email,
    password: customer.password,
    returnSecureToken: true,
  });
  const uid = created.localId as string;
  const result = (await callFunction('registerUser', created.idToken as string, {
    uid,
    fullName: customer.fullName,
    email: customer.email,
    phoneNumber: customer.phoneNumber,
  })) as { response?: string };
  if (result?.response !== 'success') throw new Error(`registerUser: ${JSON.stringify(result)}`);
  customer.uid = uid;
  return customer;
}

export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobCode: string;
  oobLink: string;
}

/** The mails the Auth emulator has "sent", oldest first. */
export async function oobCodes(): Promise<OobCode[]> {
  const response = await fetch(`${AUTH}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const answer = (await response.json()) as { oobCodes?: OobCode[] };
  return answer.oobCodes ?? [];
}

/** Waits for a mail of this kind to this address and answers the newest one. */
export async function waitForMail(email: string, requestType: OobCode['requestType']): Promise<OobCode> {
  let found: OobCode | undefined;
  await expect
    .poll(async () => {
      found = (await oobCodes()).filter((c) => c.email === email.toLowerCase() && c.requestType === requestType).at(-1);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** Follows the verification link of the newest verification mail to this address. */
export async function verifyEmail(email: string): Promise<void> {
  const mail = await waitForMail(email, 'VERIFY_EMAIL');
  const response = await fetch(mail.oobLink);
  if (!response.ok) throw new Error(`verification link: ${response.status}`);
}

/** Sends a verification mail to an account made by `registerDirect`, then follows it. */
export async function verifyEmailDirect(customer: Customer): Promise<void> {
  const { idToken } = await signInDirect(customer.email, customer.password);
  await post(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=${API_KEY}`, {
    requestType: 'VERIFY_EMAIL',
    idToken,
  });
  await verifyEmail(customer.email);
}

/** Whether the Auth emulator holds this account's address as verified. */
export async function isEmailVerified(customer: Customer): Promise<boolean> {
  const { idToken } = await signInDirect(customer.email, customer.password);
  const answer = await post(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${API_KEY}`, { idToken });
  return (answer.users as { emailVerified?: boolean }[])[0]?.emailVerified === true;
}

/** The device's settings boxes as the app stored them. */
export async function storedBoxes(page: Page): Promise<{ Settings: Record<string, unknown>; UserDetails: Record<string, unknown> }> {
  return page.evaluate(() => ({
    Settings: JSON.parse(localStorage.getItem('velmo.Settings') ?? '{}'),
    UserDetails: JSON.parse(localStorage.getItem('velmo.UserDetails') ?? '{}'),
  }));
}
