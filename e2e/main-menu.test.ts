/*
 * Moves between the main menu's sections by the menu bar, the action bar and swipes, and checks
 * both the address reached and the slide chosen for the change, which the main element carries in
 * an attribute. The swipes here run in the order map-menu, games-menu, great-hike. Where a swipe
 * must do nothing, the test lets the page settle before it reads the address. The last group
 * measures the menu bar's layout on a narrow screen in four languages.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { swipe } from './support/gestures';
import { settled } from './support/settled';

const section = (route: string) => `/main-menu/(main-menu-content:${route})`;

/**
 * A tap needs a browser context with touch enabled, and waits until the button can be used.
 */
async function tapMenu(page: Page, label: string): Promise<void> {
  await page.locator('vorn-menu-bar').getByRole('button', { name: label }).tap();
}

const transition = (page: Page) => page.locator('main.vorn-main-content');

test('the menu bar opens the sections and marks the active one', async ({ page }) => {
  await page.goto(section('games-menu'));
  await tapMenu(page, 'Group hike');
  await expect(page).toHaveURL(/\(main-menu-content:great-hike\)$/);
  const hike = page.locator('vorn-menu-bar').getByRole('button', { name: 'Group hike' });
  await expect(hike).toHaveAttribute('aria-current', 'page');
  await expect(hike.locator('img')).toHaveAttribute('src', /r_grouphike_icon_01\.svg$/);
  const games = page.locator('vorn-menu-bar').getByRole('button', { name: 'Games' });
  // The pictures change along with the mark: the section just left gets its grey file.
  await expect(games.locator('img')).toHaveAttribute('src', /r_gamesinparks_icon_grey_01\.svg$/);

  await tapMenu(page, 'Settings');
  await expect(page).toHaveURL(/\(main-menu-content:settings\)$/);
  // The menu bar slides to the settings as for a step forward, although a left swipe on the hike
  // does not lead there.
  await expect(transition(page)).toHaveAttribute('data-transition', 'slideRightEnterLeave');
});

test('swipes move between neighbouring sections, with the slide of their order', async ({
  page,
}) => {
  await page.goto(section('games-menu'));
  await tapMenu(page, 'Games');
  await swipe(page, 'left');
  await expect(page).toHaveURL(/\(main-menu-content:great-hike\)$/);
  await expect(transition(page)).toHaveAttribute('data-transition', 'slideRightEnterLeave');

  await tapMenu(page, 'Group hike');
  // The end of the order: a swipe further does nothing.
  await swipe(page, 'left');
  // The address is already the expected one, so the check alone would pass at once, before a
  // wrongly started change could show.
  await settled(page);
  await expect(page).toHaveURL(/\(main-menu-content:great-hike\)$/);

  await swipe(page, 'right');
  await expect(page).toHaveURL(/\(main-menu-content:games-menu\)$/);
  await expect(transition(page)).toHaveAttribute('data-transition', 'slideLeftEnterLeave');
  // The leaving section's picture is gone once the slide is over.
  await expect(page.locator('.vorn-leaving-section')).toHaveCount(0);
});

test('statistics appear without a slide, and back returns to the section before', async ({
  page,
}) => {
  await page.goto(section('games-menu'));
  const back = page.locator('vorn-action-bar .back');
  // The section was opened by its address, so there is no earlier one to return to.
  await expect(back).toHaveClass(/inactive/);

  await page.locator('vorn-action-bar').getByRole('button', { name: 'Statistics' }).tap();
  await expect(page).toHaveURL(/\(main-menu-content:statistics\)$/);
  await expect(transition(page)).toHaveAttribute('data-transition', 'none');
  await expect(back).not.toHaveClass(/inactive/);

  await back.tap();
  await expect(page).toHaveURL(/\(main-menu-content:games-menu\)$/);
  // Going back uses up the remembered step instead of adding one, so the button is inactive again.
  await expect(back).toHaveClass(/inactive/);
});

test('the overview map is titled and swipes only forward', async ({ page }) => {
  await page.goto(section('map-menu'));
  await expect(page.locator('vorn-action-bar .title')).toHaveText('100 STORIES');
  await swipe(page, 'right');
  await settled(page);
  await expect(page).toHaveURL(/\(main-menu-content:map-menu\)$/);
  await swipe(page, 'left');
  await expect(page).toHaveURL(/\(main-menu-content:games-menu\)$/);
  await expect(transition(page)).toHaveAttribute('data-transition', 'slideRightEnterLeave');
});

test('a swipe on a trail list stays on the list', async ({ page }) => {
  await page.goto(section('object-list/0'));
  // The rows are awaited first, so that the swipe meets a drawn list and not an empty screen.
  await expect(page.locator('vorn-object-list .row')).toHaveCount(9);
  await swipe(page, 'left');
  await settled(page);
  await expect(page).toHaveURL(/\(main-menu-content:object-list\/0\)$/);
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const lang of ['ee', 'fi', 'ru', 'en']) {
    test(`the menu bar's labels read whole in ${lang}, their pictures in one line`, async ({
      page,
    }) => {
      // The language goes in as an argument, because the function is serialised for the browser
      // and cannot see the loop's variable.
      await page.addInitScript((l) => localStorage.setItem('selectedLang', l), lang);
      await page.goto(section('games-menu'));
      const bar = page.locator('vorn-menu-bar nav');
      // The measuring below runs once without retrying, so the labels must be there before it.
      await expect(bar.locator('.label')).toHaveCount(3);
      const cells = await bar.evaluate((nav) => {
        const bottom = nav.getBoundingClientRect().bottom;
        // Each remaining cell must hold both a label and a picture, since both are read without a
        // null check. Tops are rounded, so 611.6 and 612.3 both count as 612; a label is cut when
        // its text is wider than its box.
        return [...nav.querySelectorAll('.cell:not(.picture-only)')].map((cell) => {
          const label = cell.querySelector('.label')!;
          return {
            pictureTop: Math.round(cell.querySelector('img')!.getBoundingClientRect().top),
            cut: label.scrollWidth > label.clientWidth,
            below: label.getBoundingClientRect().bottom > bottom,
          };
        });
      });
      // Also fixes the number of cells at three: tops of 612, 612 and 612 pass, while 612, 604 and
      // 612 or a fourth cell fail.
      expect(cells.map((c) => c.pictureTop)).toEqual(Array(3).fill(cells[0].pictureTop));
      // Comparing with an empty list makes a failure print the measurements of the offending
      // cells.
      expect(cells.filter((c) => c.cut || c.below)).toEqual([]);
    });
  }
});
