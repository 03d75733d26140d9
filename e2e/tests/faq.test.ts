import { expect, test } from './fixtures.js';
import { fromMenu, snap } from './support.js';
import { newCustomer, settle, signIn, storedFaq } from './home-support.js';

test('the FAQ opens an entry and shows the naira sign in its answer', async ({ page }) => {
  const faq = await storedFaq();
  const entry = faq.find((e) => e.answer.includes('naira')) ?? faq[0];
  test.skip(entry === undefined, 'the FAQ document has no entries');

  await signIn(page, await newCustomer());
  await fromMenu(page, 'F.A.Q');
  await expect(page.getByRole('heading', { name: 'Faq' })).toBeVisible();

  const answer = entry.answer.replaceAll('naira', '₦');
  await expect(page.getByText(answer)).toBeHidden();
  await page.getByRole('button', { name: entry.question }).click();
  await expect(page.getByText(answer)).toBeVisible();
  await settle(page);
  await snap(page, 'faq-open');

  await page.getByRole('button', { name: entry.question }).click();
  await expect(page.getByText(answer)).toBeHidden();
});
