/*
 * Browser tests of the statistics screen and its two tabs, "Me" and "Global". Where visits matter,
 * they are sent to the local service before the page opens, so the screen has to show what the
 * server holds. A hiker is registered first, because a check-in needs the id and the access token.
 * To start logged in, the user must be stored before the page is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { LocalService } from './support/local-service';
import { type Hiker, registeredHiker, storeUser } from './support/hikers';
import { swipe } from './support/gestures';
import { settled } from './support/settled';

const STATISTICS = '/main-menu/(main-menu-content:statistics)';

/**
 * The same position is sent for whichever object is named; the tests here need only the visit to
 * be counted.
 */
async function checkIn(service: LocalService, hiker: Hiker, culturalObjectId: number) {
  await service.api('POST', `check-ins?access-token=${hiker.accessToken}`, {
    userId: hiker.id,
    culturalObjectId,
    lat: 59.2,
    lng: 25.7,
  });
}

/**
 * `hasText` ignores case and matches part of a text, so a name must fit one header only: a click
 * or a class check on two elements fails.
 */
const tab = (page: Page, name: string) =>
  page.locator('vorn-statistics .header', { hasText: name });

test('logged out, "Me" asks for a login and "Global" ranks the objects by everybody’s visits', async ({
  page,
  service,
}) => {
  const first = await registeredHiker(service, 'first@example.org');
  const second = await registeredHiker(service, 'second@example.org');
  // Object 30 gets visits from two hikers and object 12 from one, so the ranking must begin 30, 12
  // with totals of 2 and 1.
  await checkIn(service, first, 30);
  await checkIn(service, second, 30);
  await checkIn(service, second, 12);

  await page.goto(STATISTICS);
  const me = page.locator('vorn-statistics .tab-1-content');
  await expect(me).toContainText('You need to be logged in to view your statistics.');

  await tab(page, 'GLOBAL').click();
  const rows = page.locator('vorn-statistics .global .row');
  await expect(rows).toHaveCount(100);
  await expect(rows.nth(0).locator('.title')).toContainText('Object 30 (sample)');
  await expect(rows.nth(0).locator('.visits')).toHaveText('Total visits: 2');
  await expect(rows.nth(1).locator('.visits')).toHaveText('Total visits: 1');
  await expect(rows.nth(1).locator('.title')).toContainText('Object 12 (sample)');
  await expect(rows.nth(99).locator('.visits')).toHaveText('Total visits: 0');
  // Places run from 1 to 100 without a gap, so objects with equal totals still get different
  // numbers.
  await expect(rows.locator('.place')).toHaveText(
    Array.from({ length: 100 }, (_, i) => String(i + 1)),
  );
});

test('a swipe on a list changes the tab and leaves the section alone', async ({ page }) => {
  await page.goto(STATISTICS);
  const list = page.locator('vorn-statistics .global');
  await expect(list.locator('.row')).toHaveCount(100);
  await swipe(page, 'left', page.locator('vorn-statistics .tab-1-content'));
  await expect(tab(page, 'GLOBAL')).toHaveClass(/active/);
  // Toward the tab already shown: no change, and the main menu does not take it to the next section.
  await swipe(page, 'left', list);
  // The tab is active already, so without this wait the next check would pass before a wrong
  // reaction could show.
  await settled(page);
  await expect(tab(page, 'GLOBAL')).toHaveClass(/active/);
  await swipe(page, 'right', list);
  await expect(tab(page, 'ME')).toHaveClass(/active/);
  await expect(page).toHaveURL(/statistics\)$/);
});

test('"Log in" on "Me" leads to the login menu', async ({ page }) => {
  await page.goto(STATISTICS);
  await page
    .locator('vorn-statistics .tab-1-content')
    .getByRole('button', { name: 'Log in' })
    .click();
  await expect(page).toHaveURL(/\/login-menu$/);
});

test('logged in, "Me" counts the visited objects from the server and fills the bar to their share', async ({
  page,
  service,
}) => {
  const hiker = await registeredHiker(service, 'hiker@example.org');
  await checkIn(service, hiker, 12);
  // The service counts a second visit of one object only 24 h after the first.
  await service.advanceClock(24 * 60 * 60 * 1000);
  await checkIn(service, hiker, 12);
  await checkIn(service, hiker, 30);
  await storeUser(page, hiker);

  await page.goto(STATISTICS);
  const me = page.locator('vorn-statistics .me');
  // Objects and visits are counted apart: check-ins at 12, 12 and 30 make 2 visited objects, with
  // 2 visits in the first row. The bar below ends at 2 / 100, a horizontal scale of 0.02.
  await expect(me.locator('.summary')).toHaveText('You have visited 2 out of 100 objects');
  await expect(me.locator('.row').first().locator('.visits')).toHaveText('Your visits: 2');
  const requests = await service.requests();
  expect(requests.some((r) => r.method === 'GET' && r.path.endsWith(`users/${hiker.id}`))).toBe(
    true,
  );
  // 500 ms after the screen, then 1500 ms of growth.
  await expect
    .poll(() => me.locator('.gradient').evaluate((el) => getComputedStyle(el).transform), {
      timeout: 4000,
    })
    .toBe('matrix(0.02, 0, 0, 1, 0, 0)');
});
