import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { LocalService } from './support/local-service';

const STATISTICS = '/main-menu/(main-menu-content:statistics)';

interface Hiker {
  id: number;
  email: string;
  accessToken: string;
}

async function registeredHiker(service: LocalService, email: string): Promise<Hiker> {
  const password = 'trail-secret-1';
  const { id } = await service.api<{ id: number }>('POST', 'users', {
    email,
    newPassword: password,
    language: 'en',
  });
  const { accessToken } = await service.api<{ accessToken: string }>('POST', 'login', {
    email,
    password,
  });
  return { id, email, accessToken };
}

async function checkIn(service: LocalService, hiker: Hiker, culturalObjectId: number) {
  await service.api('POST', `check-ins?access-token=${hiker.accessToken}`, {
    userId: hiker.id,
    culturalObjectId,
    lat: 59.2,
    lng: 25.7,
  });
}

/** The user a previous run stored, before the app starts. */
async function storeUser(page: Page, hiker: Hiker): Promise<void> {
  const user = { ...hiker, language: 'en', completedGames: [], errors: [] };
  await page.addInitScript(
    ([record, token]) => {
      localStorage.setItem('active_user', record);
      localStorage.setItem('access_token', token);
    },
    [JSON.stringify(user), hiker.accessToken],
  );
}

/**
 * A quick horizontal move of one finger across the screen at the element's
 * height (a tab may still be sliding into place); direction 2 is to the left.
 */
async function swipe(page: Page, target: Locator, direction: 1 | 2): Promise<void> {
  const box = (await target.boundingBox())!;
  const width = page.viewportSize()!.width;
  const y = box.y + Math.min(box.height / 2, 200);
  const [from, to] = direction === 2 ? [0.8, 0.2] : [0.2, 0.8];
  const touch = await page.context().newCDPSession(page);
  const at = (share: number) => [{ x: width * share, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= 6; step++) {
    const share = from + ((to - from) * step) / 6;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(share) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

const tab = (page: Page, name: string) =>
  page.locator('vorn-statistics .header', { hasText: name });

test('logged out, "Me" asks for a login and "Global" ranks the objects by everybody’s visits', async ({
  page,
  service,
}) => {
  const first = await registeredHiker(service, 'first@example.org');
  const second = await registeredHiker(service, 'second@example.org');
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
  await expect(rows.locator('.place')).toHaveText(
    Array.from({ length: 100 }, (_, i) => String(i + 1)),
  );
});

test('a swipe on a list changes the tab and leaves the section alone', async ({ page }) => {
  await page.goto(STATISTICS);
  const list = page.locator('vorn-statistics .global');
  await expect(list.locator('.row')).toHaveCount(100);
  await swipe(page, page.locator('vorn-statistics .tab-1-content'), 2);
  await expect(tab(page, 'GLOBAL')).toHaveClass(/active/);
  // Toward the tab already shown: no change, and the main menu does not take it to the next section.
  await swipe(page, list, 2);
  await page.waitForTimeout(300);
  await expect(tab(page, 'GLOBAL')).toHaveClass(/active/);
  await swipe(page, list, 1);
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
  await checkIn(service, hiker, 12);
  await checkIn(service, hiker, 30);
  await storeUser(page, hiker);

  await page.goto(STATISTICS);
  const me = page.locator('vorn-statistics .me');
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
