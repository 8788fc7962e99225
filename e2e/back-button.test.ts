import { expect, test } from './support/fixtures';

test('back on a root screen ends the app', async ({ page }) => {
  await page.goto('/main-menu/(main-menu-content:map-menu)');
  await expect(page.locator('vorn-map-menu')).toHaveCount(1);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('back with nothing behind on another screen leaves the page history to the platform', async ({
  page,
}) => {
  await page.goto('/main-menu/(main-menu-content:settings)');
  await expect(page.locator('vorn-settings')).toHaveCount(1);
  await page.goBack();
  // The only page: the platform ends the app.
  await expect.poll(() => page.url()).toBe('about:blank');
});
