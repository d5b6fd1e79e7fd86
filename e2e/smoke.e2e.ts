/*
 * Loads the root page and passes once `#root` has content.
 */
import { expect, test } from '@playwright/test';

test('the sandbox serves the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});
