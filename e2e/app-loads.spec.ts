/*
 * Checks that the start page renders content without logging console errors.
 */
import { test, expect } from './fixtures';

test('the app loads without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(consoleErrors).toEqual([]);
});
