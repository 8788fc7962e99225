/*
 * Browser tests of how the app begins: the first start, a deep link, and the reporting of an
 * uncaught error. Besides the page, they read back the stored setting and what the local service
 * recorded.
 */
import { expect, storedSetting, test } from './support/fixtures';

test('the first start opens the slides in English and asks for no user', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/startup$/);
  // Polled, since the setting may be stored a moment after the address changes.
  await expect.poll(() => storedSetting(page, 'selectedLang')).toBe('en');
  const requests = await service.requests();
  expect(requests.filter((r) => r.path.includes('users/'))).toEqual([]);
});

test('a deep link into the main menu opens that section', async ({ page }) => {
  await page.goto(
    '/main-menu/(main-menu-content:object-list/3/(object-details:object-details/10))',
  );
  await expect(page).toHaveURL(/object-details:object-details\/10\)\)$/);
  await expect(page.locator('vorn-object-details')).toHaveCount(1);
});

test('an uncaught error reaches the log without the access token', async ({ page, service }) => {
  await page.goto('/startup');
  await expect(page.locator('vorn-startup')).toHaveCount(1);
  await page.evaluate(() => {
    // Thrown from a timer, the error stays uncaught in the page; thrown directly, it would reject
    // `evaluate` and end the test here.
    setTimeout(() => {
      throw new Error('Request to users/7?access-token=SECRET-TOKEN-1 failed');
    });
  });
  await expect.poll(async () => (await service.logMessages()).length).toBe(1);
  const [report] = await service.logMessages();
  expect(report.message).toBe('Uncaught error!');
  expect(report.exception).toContain('users/7?access-token=');
  expect(JSON.stringify(await service.logMessages())).not.toContain('SECRET-TOKEN-1');
  expect(JSON.stringify(await service.requests())).not.toContain('SECRET-TOKEN-1');
});
