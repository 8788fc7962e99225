/*
 * Opens the great hike screen in a browser and checks its folding sections, the lists and link
 * inside them, and the picture viewer laid over them. Each test loads the screen straight by its
 * address, so the history holds just the blank page before it, and a back that the viewer does not
 * take ends there. The viewer tests start from openStage, which returns the body of the open
 * section so that a thumbnail can be tapped by index.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, storedSetting, test } from './support/fixtures';
import { swipe } from './support/gestures';

const HIKE = '/main-menu/(main-menu-content:great-hike)';

const headers = (page: Page) => page.locator('vorn-great-hike .header');
const viewer = (page: Page) => page.locator('vorn-great-hike .viewer');

async function openStage(page: Page, stage: number): Promise<Locator> {
  await page.goto(HIKE);
  await headers(page)
    .filter({ hasText: `STAGE ${stage} (SAMPLE)` })
    .click();
  const body = page.locator('vorn-great-hike .body');
  // A count of one is also met by the section that was open before the tap, so the thumbnails are
  // awaited as well.
  await expect(body).toHaveCount(1);
  await expect(body.locator('.thumb')).toHaveCount(3);
  return body;
}

test('the guide shows its nine sections, the first one open, and remembers their heights', async ({
  page,
}) => {
  await page.goto(HIKE);
  await expect(headers(page)).toHaveText([
    'ABOUT THIS GUIDE',
    'TAKING PART',
    'WHAT TO BRING',
    'STAGE 1 (SAMPLE)',
    'STAGE 2 (SAMPLE)',
    'STAGE 3 (SAMPLE)',
    'STAGE 4 (SAMPLE)',
    'STAGE 5 (SAMPLE)',
    'STAGE 6 (SAMPLE)',
  ]);
  const body = page.locator('vorn-great-hike .body');
  await expect(body).toHaveCount(1);
  await expect(body).toContainText('This is a sample guide to a group hike.');
  await expect(headers(page).first()).toHaveClass(/open/);
  // The class does not single out the section with the body: the first and the last header both
  // match while one body exists.
  await expect(headers(page).last()).toHaveClass(/open/);
  const picture = body.locator('img.picture');
  await expect(picture).toHaveJSProperty('complete', true);
  // A picture that failed to load also reports complete, so a natural width above zero is what
  // proves it was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The key is found by its prefix, spelled exactly as the app stores it; what follows the
  // language is left open.
  const key = (await page.evaluate(() => Object.keys(localStorage))).find((k) =>
    k.startsWith('accorion_cache_great-hike_en_'),
  );
  const heights = JSON.parse((await storedSetting(page, key!))!) as number[];
  expect(heights).toHaveLength(9);
  expect(heights.every((h) => h > 0)).toBe(true);

  // The next visit opens from the stored heights.
  await page.reload();
  await expect(body).toHaveCount(1);
  const opened = await body.evaluate((el) => el.getBoundingClientRect().height);
  // Precision 0 accepts a difference below half a pixel: 240.4 stored passes against 240 measured.
  expect(opened).toBeCloseTo(heights[0], 0);
});

test('a section opens on its title with its lists, and its link opens in the browser', async ({
  page,
  context,
}) => {
  // Routed on the context, since the link opens a second page that a route on the first one would
  // not cover.
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>sample page</p>' }),
  );
  await page.goto(HIKE);
  await headers(page).filter({ hasText: 'WHAT TO BRING' }).click();
  const body = page.locator('vorn-great-hike .body');
  await expect(body).toHaveCount(1);
  await expect(body.locator('.list-title')).toHaveText(['Clothing', 'Food and water']);
  await expect(body.locator('.list-item')).toHaveCount(6);

  await headers(page).filter({ hasText: 'TAKING PART' }).click();
  await expect(body).toHaveCount(1);
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // page.
  const popup = context.waitForEvent('page');
  await body.getByRole('button', { name: 'Open the sample web page' }).click();
  expect((await popup).url()).toBe('https://example.org/');
});

test('a thumbnail opens the viewer; back closes only the viewer, the next back ends the app', async ({
  page,
}) => {
  const body = await openStage(page, 2);
  // The index counts from zero: 1 is the second thumbnail, hence picture 2 and the file stage-2-2.
  await body.locator('.thumb').nth(1).click();
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page).locator('.caption').last()).toHaveText('Sample picture 2 of stage 2');
  const shown = viewer(page).locator('.gallery-picture').last();
  await expect(shown).toHaveAttribute('src', /great-hike\/stage-2-2\.jpg$/);

  // A tap on the dimmed background neither closes it nor reaches the section below.
  await viewer(page).click({ position: { x: 20, y: 200 } });
  await expect(viewer(page)).toBeVisible();

  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await expect(page).toHaveURL(/great-hike\)$/);
  await expect(headers(page)).toHaveCount(9);

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the close mark closes the viewer, and an empty caption keeps its row', async ({ page }) => {
  const body = await openStage(page, 6);
  await body.locator('.thumb').nth(2).click();
  const caption = viewer(page).locator('.caption').last();
  await expect(caption).toHaveText(' ');
  // The text comparison trims white space, so it would pass on a caption without any content; the
  // height proves that the row is kept.
  expect(await caption.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(10);

  await viewer(page).getByRole('button', { name: 'Close' }).click();
  await expect(viewer(page)).toHaveCount(0);
  // No override is left: back now ends the app on this root screen.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the guide follows the chosen language', async ({ page }) => {
  // Must be registered before the visit: the script then runs ahead of the app's own code, which
  // finds the language already stored.
  await page.addInitScript(() => localStorage.setItem('selectedLang', 'ru'));
  await page.goto(HIKE);
  await expect(headers(page).first()).toHaveText('ОБ ЭТОМ ПУТЕВОДИТЕЛЕ');
  await expect(headers(page).last()).toHaveText('ЭТАП 6 (ОБРАЗЕЦ)');
});

test('swipes move through the gallery and wrap around at both ends', async ({ page }) => {
  const body = await openStage(page, 1);
  // Index 2 opens picture 3 of 3, so the left swipe wraps to 1, the first right swipe wraps back
  // to 3, and the second steps to 2 without wrapping.
  await body.locator('.thumb').nth(2).click();
  const caption = viewer(page).locator('.caption').last();
  await expect(caption).toHaveText('Sample picture 3 of stage 1');
  await swipe(page, 'left', viewer(page));
  await expect(caption).toHaveText('Sample picture 1 of stage 1');
  await swipe(page, 'right', viewer(page));
  await expect(caption).toHaveText('Sample picture 3 of stage 1');
  await swipe(page, 'right', viewer(page));
  await expect(caption).toHaveText('Sample picture 2 of stage 1');
  // The main menu did not change section under the viewer.
  await expect(page).toHaveURL(/great-hike\)$/);
});
