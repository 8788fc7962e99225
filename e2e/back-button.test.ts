/*
 * Presses the browser's back from screens at different depths and checks where it leads. A new
 * Playwright page starts at about:blank, so arriving there means that the app has left its last
 * history entry. Addresses are polled because the app may still be handling the step when goBack
 * returns.
 */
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

test('back goes from an object page to its trail list, then to the overview map, then ends the app', async ({
  page,
}) => {
  await page.goto('/main-menu/(main-menu-content:map-menu)');
  await page.getByRole('button', { name: 'PERAKÜLA', exact: true }).tap();
  await expect(page).toHaveURL(/\(main-menu-content:object-list\/0\)$/);
  await page.locator('vorn-object-list .item').first().tap();
  await expect(page).toHaveURL(/\(object-details:object-details\/1\)\)$/);
  await expect(page.locator('vorn-object-details')).toBeVisible();

  // Each step back waits for its address before the next one, so two steps cannot run into each
  // other.
  await page.goBack();
  await expect(page).toHaveURL(/\(main-menu-content:object-list\/0\)$/);
  // A count of 0 means the details are gone from the DOM, not merely hidden.
  await expect(page.locator('vorn-object-details')).toHaveCount(0);
  await expect(page.locator('vorn-object-list .item')).toHaveCount(9);

  await page.goBack();
  await expect(page).toHaveURL(/\(main-menu-content:map-menu\)$/);
  await expect(page.locator('vorn-map-menu')).toBeVisible();

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
