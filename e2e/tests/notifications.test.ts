// The notifications screen lists the customer's notices, newest first, live.
import { expect, test } from './fixtures.js';
import { callFunction, signInDirect } from './helpers/accounts.js';
import { moneyCustomer, signInToDashboard, TEST_PIN, type MoneyCustomer } from './money-support.js';
import { snap } from './support.js';

/** Another customer's transfer, made through the backend as that customer's app would. */
async function transfer(sender: MoneyCustomer, receiver: MoneyCustomer, amount: string): Promise<string> {
  const { idToken } = await signInDirect(sender.email, sender.password);
  const checked = (await callFunction('pinOperation', idToken, { uid: sender.uid, operation: 'checkPin', pin: TEST_PIN })) as { response?: string };
  expect(checked.response).toBe('success');
  const txf = `TXF-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
  const sent = (await callFunction('transferBalance', idToken, { receiverEmail: receiver.email, senderEmail: sender.email, amount, txf, time: 0 })) as { response?: string };
  expect(sent.response).toBe('success');
  return txf;
}

test('a transfer received shows on the open notifications screen without a reload, newest first', async ({ page }) => {
  const [sender, receiver] = await Promise.all([moneyCustomer({ balance: 1000, name: 'Ada Obi' }), moneyCustomer({ pin: false, name: 'Bola Ade' })]);
  await signInToDashboard(page, receiver);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
  const entries = page.getByRole('list', { name: 'Notifications' }).getByRole('listitem');
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
  await expect(entries).toHaveCount(0);

  const first = await transfer(sender, receiver, '300');
  await expect(entries).toHaveCount(1, { timeout: 30_000 });
  await expect(entries.first()).toContainText('Money received');
  await expect(entries.first()).toContainText(`You received ₦300.0 from Ada Obi (${sender.email}). Reference ${first}.`);
  await expect(entries.first()).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} [AP]M/);

  const second = await transfer(sender, receiver, '150');
  await expect(entries).toHaveCount(2, { timeout: 30_000 });
  await expect(entries.first()).toContainText(`You received ₦150.0 from Ada Obi (${sender.email}). Reference ${second}.`);
  await expect(entries.nth(1)).toContainText(first);
  await snap(page, 'notifications-received');
});
