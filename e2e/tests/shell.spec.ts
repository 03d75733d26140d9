import { expect, test } from '@playwright/test';
import { snap } from './support.js';

test('the app opens', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmo' })).toBeVisible();
  await snap(page, 'shell-open');
});
