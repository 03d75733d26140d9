import { expect, test, type Page } from './fixtures.js';
import { fromMenu, snap } from './support.js';
import { addRecord, micros, newCustomer, settle, signIn, type Customer } from './home-support.js';

async function openHistory(page: Page) {
  await fromMenu(page, 'Transactions');
  await expect(page.getByRole('heading', { name: 'Transaction', exact: true })).toBeVisible();
}

test('the history loads 16 records as a page of 15, then the last one; a new record keeps every older one listed', async ({ page }) => {
  const customer = await newCustomer();
  const airtime = (n: number) => addRecord(customer.uid, {
    transactionType: 'Airtime Purchase', dateTime: micros(new Date(Date.UTC(2024, 0, n, 9))), network: 'MTN Nigeria',
    amountAirtimeBuy: String(n * 10), phoneNumber: '08031234567', transactionRef: `TXF-AIR${n}`, oldBalance: '1000.0', walletBalance: '900.0',
  });
  for (let n = 1; n <= 16; n++) await airtime(n);
  await signIn(page, customer);
  await openHistory(page);
  const rows = page.getByTestId('history-list').getByTestId('transaction-tile');
  await expect(rows).toHaveCount(15);
  await expect(rows.first()).toContainText('MTN Nigeria ₦160 to 08031234567');
  await snap(page, 'history-first-page');

  await page.getByTestId('history-end').scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(16);
  await expect(rows.last()).toContainText('MTN Nigeria ₦10 to 08031234567');
  await expect(page.getByTestId('history-end')).toHaveCount(0);
  await snap(page, 'history-end');

  // The record that closed the first page stays between the new one and the second page.
  await airtime(17);
  await expect(rows).toHaveCount(17);
  await expect(rows.first()).toContainText('₦170 to');
  await expect(rows.nth(15)).toContainText('₦20 to');
  await expect(rows.nth(16)).toContainText('₦10 to');
  await snap(page, 'history-after-new-record');
});

test('a customer with no records reads "No documents found"', async ({ page }) => {
  await signIn(page, await newCustomer());
  await openHistory(page);
  await expect(page.getByText('No documents found')).toBeVisible();
});

test('a transfer reads as sent by its sender and as received by its receiver', async ({ browser }) => {
  const sender = await newCustomer('ada obi');
  const receiver = await newCustomer('bayo lawal');
  const transfer = {
    transactionType: 'Balance Transfer', dateTime: micros(new Date()), amountTransfer: '500',
    senderEmail: sender.email, senderFullName: 'Ada Obi', receiverEmail: receiver.email, receiverFullName: 'Bayo Lawal',
    oldSenderWalletBalance: 3000, senderWalletBalance: 2500, oldReceiverWalletBalance: 100, receiverWalletBalance: 600,
    transactionRef: 'TXF-TRANSFER',
  };
  await addRecord(sender.uid, transfer);
  await addRecord(receiver.uid, transfer);

  const view = async (customer: Customer) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await signIn(page, customer);
    return { page, row: page.getByTestId('transaction-tile').first(), close: () => context.close() };
  };

  const sent = await view(sender);
  await expect(sent.row).toContainText(`You transfer of ₦500 to Bayo Lawal with email: ${receiver.email}`);
  await expect(sent.row.getByTestId('transaction-badge')).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  await sent.row.click();
  const receipt = sent.page.getByRole('dialog', { name: 'Receipt' });
  await expect(receipt.getByText('₦3000')).toBeVisible();
  await expect(receipt.getByText('₦2500')).toBeVisible();
  await settle(sent.page);
  await snap(sent.page, 'history-transfer-sent-receipt');
  await sent.close();

  const received = await view(receiver);
  await expect(received.row).toContainText(`You received ₦500 from Ada Obi with email: ${sender.email}`);
  await expect(received.row.getByTestId('transaction-badge')).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await received.row.click();
  const theirs = received.page.getByRole('dialog', { name: 'Receipt' });
  await expect(theirs.getByText('₦100', { exact: true })).toBeVisible();
  await expect(theirs.getByText('₦600', { exact: true })).toBeVisible();
  await settle(received.page);
  await snap(received.page, 'history-transfer-received-receipt');
  await received.close();
});

test('a receipt shows a pending request and closes by tapping outside it', async ({ page }) => {
  const customer = await newCustomer();
  await addRecord(customer.uid, {
    dateTime: micros(new Date(Date.UTC(2023, 10, 14, 22, 13, 20))), transactionStatus: 'Pending', transactionType: 'Wallet TopUp Request',
    oldWalletBalance: 0, walletBalance: 0, email: customer.email, fullName: 'Ada Obi', txRef: 'TXF-REQUEST1', adminUid: 'velmo-admin',
    depositBank: 'Demo Bank', depositorBank: 'Other Bank', amount: '5000',
  });
  // Kinds the app does not know take no room, even as the newest record.
  await addRecord(customer.uid, { transactionType: 'Cashback', dateTime: micros(new Date()), amount: '1' });
  await signIn(page, customer);
  const row = page.getByTestId('transaction-tile').first();
  await expect(page.getByTestId('transaction-tile')).toHaveCount(1);
  await expect(row).toContainText('You requested for wallet top up of ₦5000');
  await expect(row.getByTestId('transaction-badge')).toHaveCSS('background-color', 'rgb(229, 229, 229)');
  await row.click();

  const receipt = page.getByRole('dialog', { name: 'Receipt' });
  await expect(receipt.getByTestId('receipt-reference')).toHaveText('TXF-REQUEST1');
  await expect(receipt.getByText('5000', { exact: true })).toBeVisible();
  await expect(receipt.getByTestId('receipt-status')).toHaveText('Status Pending');
  await expect(receipt.getByTestId('receipt-status')).toHaveCSS('color', 'rgb(20, 33, 61)');
  await settle(page);
  await snap(page, 'history-receipt-pending');

  // A newer record shifts the rows under the open receipt; the receipt keeps its own record.
  await addRecord(customer.uid, { transactionType: 'Top Up', dateTime: micros(new Date()), amountTopUp: 700, txRef: 'TOP-NEWER', oldBalance: 0, walletBalance: 700 });
  await expect(page.getByTestId('transaction-tile').first()).toContainText('Wallet Top Up of ₦700');
  await expect(receipt.getByTestId('receipt-reference')).toHaveText('TXF-REQUEST1');

  await page.mouse.click(10, 10);
  await expect(receipt).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
});
