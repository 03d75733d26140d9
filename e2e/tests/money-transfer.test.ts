import { expect, test } from './fixtures.js';
import { snap } from './support.js';
import { balanceOnDashboard, confirmWithPin, moneyCustomer, signInToDashboard } from './money-support.js';

test('a transfer between two customers shows on both dashboards', async ({ page, browser }) => {
  const sender = await moneyCustomer({ balance: 1000, name: 'ada obi' });
  const receiver = await moneyCustomer({ pin: false, name: 'bola ade' });
  await signInToDashboard(page, sender);
  await page.getByRole('button', { name: 'Transfer' }).click();

  await page.getByLabel('Receiver email address').fill(sender.email);
  await page.getByLabel('Amount').fill('300');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('receiver-name')).toHaveText("You can't send money to yourself");

  await page.getByLabel('Receiver email address').fill(receiver.email);
  await page.getByLabel('Amount').fill('');
  await page.getByLabel('Amount').pressSequentially('3a0b0');
  await expect(page.getByLabel('Amount')).toHaveValue('300');
  await page.getByRole('button', { name: 'Send' }).click();
  // The confirmation waits for the look-up: it opens with the name in it.
  await expect(page.getByText('name: bola ade')).toBeVisible();
  await expect(page.getByTestId('receiver-name')).toHaveText('bola ade');
  await snap(page, 'money-transfer-confirm');
  await confirmWithPin(page);

  await expect(page.getByText('Successfully Transferred')).toBeVisible();
  await snap(page, 'money-transfer-success');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByLabel('Receiver email address')).toHaveValue('');
  await expect(page.getByTestId('receiver-name')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(balanceOnDashboard(page)).toHaveText('₦700.0');
  await expect(page.getByTestId('recent-list')).toContainText('You transfer of ₦300');

  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const receiverPage = await other.newPage();
  await signInToDashboard(receiverPage, receiver);
  await expect(balanceOnDashboard(receiverPage)).toHaveText('₦300.0');
  await expect(receiverPage.getByTestId('recent-list')).toContainText('You received ₦300');
  await snap(receiverPage, 'money-transfer-received');
  await other.close();
});
