/*
 * Checks the parts that the game screens share: the action bar with its title, the route guards,
 * and talk bubbles that must fit the screen and hold their text. The tests download a set, unlock
 * chapters up to the one needed and open its address directly; layout is then judged from boxes
 * measured in the browser. Viewport sizes are set per group, because the same bubble can fit one
 * shape of phone and not another.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  downloadGameSet,
  endsWithUrl,
  gameMapUrl,
  gamesMenuUrl,
  openChapter,
  unlockChaptersUpTo,
  winChapter,
} from './support/games';

/** Whether the element lies wholly inside the viewport. */
async function onScreen(page: Page, element: Locator): Promise<boolean> {
  // The bounding box is null for an element that is not visible, so callers first wait for the
  // bubble or its text. The box is read once and not polled.
  const box = (await element.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}

test('a chapter opened directly carries its classes and title, and winning it ends the chapter', async ({
  page,
}) => {
  // Every game type has its screen now; the quiz shows the kit's action bar.
  await openChapter(page, 2, 4);
  const screen = page.locator('vorn-quiz-game');
  await expect(screen.locator('.root')).toContainClass('game-4');
  await expect(screen.locator('.root')).toContainClass('lang-en');
  await expect(screen.locator('vorn-action-bar h1')).toHaveText('LAHEMAA GAMES: CHAPTER 4');
  await winChapter(page);
  await expect(page).toHaveURL(/\/game-over\/2\/4$/);
});

test('game routes lead a set not downloaded to the menu and a locked chapter to its map', async ({
  page,
}) => {
  // Nothing has been downloaded at this point, so the guard leads to the menu; after the download
  // the same set's locked chapter leads to the map instead.
  await page.goto('/games/quiz/2/4');
  await expect(page).toHaveURL(endsWithUrl(gamesMenuUrl));
  await downloadGameSet(page, 2);
  // Only chapter 1 is unlocked, while the address asks for chapter 4's game-over screen, so this
  // covers a route other than the game itself.
  await unlockChaptersUpTo(page, 2, 1, '/game-over/2/4');
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(2)));
});

test('a help text too long for its bubble is set smaller until it lies inside the bubble', async ({
  page,
}) => {
  await downloadGameSet(page, 2);
  // localStorage belongs to the app's origin, so the language is written while an app page is
  // open, and before the chapter's address is opened with it.
  await page.evaluate(() => localStorage.setItem('selectedLang', 'ru'));
  await unlockChaptersUpTo(page, 2, 3, '/games/selfie/2/3');
  const bubble = page.locator('vorn-selfie-game vorn-talk-bubble');
  await expect(bubble.locator('.label')).toContainText('Пример подсказки');
  // The picture's tail points down; its body is the upper 8 to 112 of its 150 units.
  await expect
    .poll(() =>
      bubble.evaluate((host) => {
        const picture = host.querySelector('.picture')!.getBoundingClientRect();
        const label = host.querySelector('.label')!.getBoundingClientRect();
        // The size in pixels of one of the picture's 150 units. A picture 300 px high gives 2, so
        // the label has to lie between 16 and 224 px below the picture's top.
        const y = picture.height / 150;
        return (
          label.top >= picture.top + 8 * y &&
          label.bottom <= picture.top + 112 * y &&
          label.left >= picture.left &&
          label.right <= picture.right
        );
      }),
    )
    .toBe(true);
});

test.describe('on a phone 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the chapter title shows whole in the action bar, on two lines where it must', async ({
    page,
  }) => {
    await downloadGameSet(page, 1);
    // The Estonian title is the one measured here, at a width where it may need its second line.
    await page.evaluate(() => localStorage.setItem('selectedLang', 'ee'));
    await unlockChaptersUpTo(page, 1, 4, '/games/quiz/1/9');
    const title = page.locator('vorn-quiz-game vorn-action-bar h1');
    await expect(title).toHaveText('MATSALU MÄNGUD: 4. PEATÜKK');
    // A scroll size larger than the client size means that part of the text does not fit the
    // heading's box, in width or in height.
    const clipped = await title.evaluate(
      (h) => h.scrollWidth > h.clientWidth || h.scrollHeight > h.clientHeight,
    );
    expect(clipped).toBe(false);
  });

  test('talk bubbles stay on the screen: an intro placed 170 from the left, a high game-over bubble', async ({
    page,
  }) => {
    await downloadGameSet(page, 3);
    // Game 13 is chapter 3 of set 3; unlocking up to it also opens the way to the game-over screen
    // of game 11 further down.
    await unlockChaptersUpTo(page, 3, 3, '/fs-video/3/13/intro/portrait');
    const intro = page.locator('vorn-fs-video vorn-talk-bubble');
    await expect(intro).toBeVisible({ timeout: 10_000 });
    expect(await onScreen(page, intro)).toBe(true);
    await page.goto('/game-over/3/11');
    const outro = page.locator('vorn-game-over vorn-talk-bubble');
    await expect(outro).toContainText('chapter 1');
    expect(await onScreen(page, outro)).toBe(true);
  });
});

test.describe('on a phone held in landscape', () => {
  test.use({ viewport: { width: 740, height: 360 } });

  test("the game-over bubble stays on the screen, and the slider's picture clear of its bar", async ({
    page,
  }) => {
    await downloadGameSet(page, 1);
    await unlockChaptersUpTo(page, 1, 4, '/game-over/1/6');
    const outro = page.locator('vorn-game-over vorn-talk-bubble');
    await expect(outro).toContainText('chapter 1');
    expect(await onScreen(page, outro)).toBe(true);

    await page.goto('/games/quiz/slider-video/1/9');
    const slider = page.locator('vorn-slider-video');
    // An image's natural width is 0 until it has loaded, and the scale computed below divides by
    // it.
    await expect
      .poll(() => slider.locator('img.top').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const { pictureBottom, barTop } = await slider.evaluate((root) => {
      // The picture is fitted whole into its box: where its drawn part ends.
      const img = root.querySelector<HTMLImageElement>('img.top')!;
      const box = img.getBoundingClientRect();
      // The smaller ratio fits the whole picture into the box. A 600 by 300 picture in a 300 by
      // 300 box gets 0.5, is drawn 150 high and centred, and so ends (300 + 150) / 2 = 225 below
      // the box's top.
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      return {
        pictureBottom: box.top + (box.height + img.naturalHeight * scale) / 2,
        barTop: root.querySelector('.progress')!.getBoundingClientRect().top,
      };
    });
    // Half a pixel is allowed for fractional layout positions.
    expect(pictureBottom).toBeLessThanOrEqual(barTop + 0.5);
  });
});
