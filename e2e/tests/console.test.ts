// The operator console at /console: the seeded administrator runs the day's work; a customer is
// turned away.
import { expect, test, type Page } from './fixtures.js';
import { callFunction, signInDirect } from './helpers/accounts.js';
import { admin, backendBalance, moneyCustomer, signInToDashboard, TEST_PIN, type MoneyCustomer } from './money-support.js';
import { snap } from './support.js';

const OPERATOR = { email: 'admin@velmo.test', password: 'velmo-admin-demo' };

async function signInToConsole(page: Page, email: string, password: string) {
  await page.goto('/console');
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Scrolls the page down (or up) to `row` and leaves its table's sideways scroll as it was. */
const scrollDownTo = (row: ReturnType<Page['getByRole']>) => row.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));

/** A row of a console table on a laptop, or its card on a phone, holding `text`. */
const entry = (page: Page, text: string) => page.getByRole('row').or(page.getByRole('listitem')).filter({ hasText: text });

/** A moment as the console writes it: Lagos time, "21 Dec 2026, 15:04:05". */
const LAGOS_MOMENT = /\b\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}:\d{2}/;

/** Reads the Requests page's list page after page ("More requests") until the request's row shows. */
async function requestRow(page: Page, txRef: string) {
  const row = entry(page, txRef);
  const more = page.getByRole('button', { name: 'More requests' });
  await expect(page.getByRole('heading', { name: 'Pending top-up requests' })).toBeVisible();
  await expect(async () => {
    if ((await row.count()) === 0 && (await more.isVisible())) await more.click();
    await expect(row).not.toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  return row;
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

/** The customer sends money to someone and reports a problem with it, as the receipt would; answers the report's reference. */
async function reportedTransfer(customer: MoneyCustomer): Promise<string> {
  const receiver = await moneyCustomer({ pin: false, name: 'Emeka Nwosu' });
  const { idToken } = await signInDirect(customer.email, customer.password);
  expect(((await callFunction('pinOperation', idToken, { uid: customer.uid, operation: 'checkPin', pin: TEST_PIN })) as { response?: string }).response).toBe('success');
  const txf = `TXF-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
  const sent = (await callFunction('transferBalance', idToken, { receiverEmail: receiver.email, senderEmail: customer.email, amount: '100', txf, time: 0 })) as { response?: string };
  expect(sent.response).toBe('success');
  const report = (await callFunction('reportProblem', idToken, { transactionRef: txf, transactionType: 'Balance Transfer', reason: 'Other', note: 'Sent to the wrong person' })) as {
    data: { reference: string };
  };
  return report.data.reference;
}

test.describe('at desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('an operator approves a request, credits a customer with a reason, finds both in the audit trail and the ledger, the books balance, and a resolved report reaches the receipt', async ({ page, browser }) => {
    const customer = await moneyCustomer({ name: 'Chidi Okafor' });
    const txRef = await fileRequest(customer, '1500');

    await signInToConsole(page, OPERATOR.email, OPERATOR.password);
    const row = await requestRow(page, txRef);
    await expect(row).toContainText('Chidi Okafor');
    await expect(row).toContainText('₦1,500');
    await expect(row).toContainText('Demo Bank');
    await expect(row).toContainText(LAGOS_MOMENT);
    // The row's actions are on screen at a laptop's width, however wide the other columns are.
    // Other requests may come first: the page scrolls down to the row, never sideways.
    await scrollDownTo(row);
    await expect(row.getByRole('button', { name: 'Approve' })).toBeInViewport();
    await expect(row.getByRole('button', { name: 'Reject' })).toBeInViewport();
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
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog).toContainText('Give the reason for this credit');
    await dialog.getByLabel('Reason').fill('Transfer of 18 Dec matched by hand');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    // A last look before the money moves: the amount, the customer and the reason.
    await expect(dialog.getByTestId('credit-review')).toContainText('₦250 to Chidi Okafor');
    await expect(dialog.getByTestId('credit-review')).toContainText('Reason: Transfer of 18 Dec matched by hand');
    await snap(page, 'console-credit-review');
    expect(await backendBalance(customer)).toBe(1500);
    await dialog.getByRole('button', { name: 'Credit' }).click();
    await expect(page.getByText('Credited ₦250 to Chidi Okafor')).toBeVisible();
    await expect(page.getByTestId('customer-balance')).toHaveText('₦1,750');
    const ledgerRow = page.getByRole('row').filter({ hasText: '+₦250' });
    await expect(ledgerRow).toContainText('₦1,750');
    await expect(ledgerRow).toContainText('Credit');
    await expect(ledgerRow).toContainText(LAGOS_MOMENT);
    await expect(page.getByRole('row').filter({ hasText: '+₦1,500' })).toContainText(txRef);
    await snap(page, 'console-customer');
    expect(await backendBalance(customer)).toBe(1750);

    // A large credit moves nothing until another operator approves it; its asker cannot.
    await page.getByRole('button', { name: 'Credit' }).click();
    await dialog.getByLabel('Amount (₦)').fill('60000');
    await dialog.getByLabel('Reason').fill('Bank transfer of 2 Dec, teller 4411');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.getByRole('button', { name: 'Credit' }).click();
    await expect(page.getByText("₦60,000 to Chidi Okafor waits for another operator's approval on the Requests page")).toBeVisible();
    await expect(page.getByTestId('customer-balance')).toHaveText('₦1,750');
    await page.getByRole('tab', { name: 'Requests' }).click();
    const waiting = page.getByRole('row', { name: `Credit to ${customer.email}` });
    await expect(waiting).toContainText('Bank transfer of 2 Dec, teller 4411', { timeout: 30_000 });
    await expect(waiting).toContainText(`Asked by ${OPERATOR.email}`);
    await waiting.getByRole('button', { name: 'Approve' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('Another operator must approve this credit: you asked for it')).toBeVisible();
    expect(await backendBalance(customer)).toBe(1750);
    await snap(page, 'console-waiting-credit');

    const other = await moneyCustomer({ pin: false, name: 'Second Operator' });
    await admin('make-admin', other.email);
    const otherDesk = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const otherPage = await otherDesk.newPage();
    await signInToConsole(otherPage, other.email, other.password);
    const theirs = otherPage.getByRole('row', { name: `Credit to ${customer.email}` });
    await theirs.getByRole('button', { name: 'Approve' }).click({ timeout: 30_000 });
    await expect(otherPage.getByRole('dialog')).toContainText(`₦60,000 will be credited to Chidi Okafor, as ${OPERATOR.email} asked`);
    await otherPage.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
    await expect(otherPage.getByText('Approved: ₦60,000 credited to Chidi Okafor')).toBeVisible();
    await expect(theirs).toHaveCount(0);
    await otherDesk.close();
    expect(await backendBalance(customer)).toBe(61750);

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
    const reference = await reportedTransfer(customer);
    await page.getByRole('tab', { name: 'Pending and disputes' }).click();
    await expect(page.getByText('Disputes', { exact: true })).toBeVisible({ timeout: 30_000 });
    const dispute = page.getByRole('row').filter({ hasText: reference });
    await expect(dispute).toContainText('Other: Sent to the wrong person', { timeout: 30_000 });
    await expect(dispute).toContainText(customer.email);
    await scrollDownTo(dispute);
    await expect(dispute.getByRole('button', { name: 'Resolve' })).toBeInViewport();
    await snap(page, 'console-pending');
    await dispute.getByRole('button', { name: 'Resolve' }).click();
    const resolving = page.getByRole('dialog');
    await resolving.getByRole('button', { name: 'Resolve' }).click();
    await expect(resolving).toContainText('Write the note the customer will read');
    const note = 'We reached the receiver, who sent the ₦100 back to you';
    await resolving.getByLabel('Note to the customer').fill(note);
    await snap(page, 'console-resolve');
    await resolving.getByRole('button', { name: 'Resolve' }).click();
    await expect(page.getByText(`Resolved ${reference}: the customer sees the note on the receipt`)).toBeVisible();
    await expect(dispute).toHaveCount(0);
    await page.getByRole('tab', { name: 'FAQ' }).click();
    await expect(page.getByLabel('Question 1')).not.toHaveValue('');
    await snap(page, 'console-faq');

    // The customer finds the operator's note on the transfer's receipt.
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const app = await phone.newPage();
    await signInToDashboard(app, customer);
    await app.getByTestId('recent-list').getByTestId('transaction-tile').filter({ hasText: 'You transfer of ₦100' }).click();
    const receipt = app.getByRole('dialog', { name: 'Receipt' }).getByTestId('receipt-report');
    await expect(receipt).toContainText('Resolved');
    await expect(receipt).toContainText(note);
    // Resolved, the transfer may be reported again.
    await expect(app.getByRole('dialog', { name: 'Receipt' }).getByRole('button', { name: 'Report a problem' })).toBeVisible();
    await snap(app, 'console-resolution-on-receipt');
    await phone.close();
  });
});

test('on a phone the console works too, and a customer account is turned away', async ({ page }) => {
  const customer = await moneyCustomer({ pin: false, name: 'Bola Ade' });
  const txRef = await fileRequest(customer, '2000');
  await signInToConsole(page, OPERATOR.email, OPERATOR.password);
  const card = await requestRow(page, txRef);
  await expect(card).toContainText('₦2,000');
  await snap(page, 'console-phone-requests');
  await card.getByRole('button', { name: 'Approve' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Approved: ₦2,000 credited to Bola Ade')).toBeVisible();

  await page.getByRole('tab', { name: 'Customers' }).click();
  await page.getByLabel('E-mail, phone, name or transaction reference').fill(txRef);
  await page.getByRole('button', { name: 'Search' }).click();
  await entry(page, customer.email).getByRole('button', { name: 'Bola Ade' }).click();
  await expect(page.getByTestId('customer-balance')).toHaveText('₦2,000');
  await expect(page.getByTestId('customer-fingerprint')).toHaveText('Off');
  // Stacked at a phone's width, the ledger shows every field of its entry, in words.
  const credit = entry(page, '+₦2,000');
  for (const text of ['Time', 'Kind', 'Credit', 'Balance after', '₦2,000', 'Reference', txRef]) await expect(credit).toContainText(text);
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
