/*
 * Checks what the game screens share: chapter classes and title, the guards on game routes, and
 * texts that must fit their boxes. Sets and progress come from helpers that download a set and
 * unlock its chapters before a game's address is opened. The two fitting tests also store a
 * language with longer texts before that step, then measure the laid-out elements in the browser.
 */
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
  // Nothing has been downloaded in this fresh page, so the guard sends the player to the menu.
  await page.goto('/games/quiz/2/4');
  await expect(page).toHaveURL(endsWithUrl(gamesMenuUrl));
  await downloadGameSet(page, 2);
  // With the set present but only chapter 1 unlocked, the address of chapter 4 has to end on the
  // map. Its game-over screen is guarded like the game itself.
  await unlockChaptersUpTo(page, 2, 1, '/game-over/2/4');
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(2)));
});

test('a help text too long for its bubble is set smaller until it lies inside the bubble', async ({
  page,
}) => {
  await downloadGameSet(page, 2);
  // Stored before the selfie game is opened, so that the game comes up in Russian.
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
        // Screen pixels per unit of the picture. For a picture 300 px tall this is 2, so the label
        // must lie between 16 and 224 px below the picture's top.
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
    await page.evaluate(() => localStorage.setItem('selectedLang', 'ee'));
    // Game ids run on across sets while chapters count within one: game 9 is chapter 4 of set 1,
    // as the title below confirms.
    await unlockChaptersUpTo(page, 1, 4, '/games/quiz/1/9');
    const title = page.locator('vorn-quiz-game vorn-action-bar h1');
    await expect(title).toHaveText('MATSALU MÄNGUD: 4. PEATÜKK');
    // Content larger than its box in either direction means that some of the title is cut off. A
    // title wrapped onto two lines passes as long as the box grows with it.
    const clipped = await title.evaluate(
      (h) => h.scrollWidth > h.clientWidth || h.scrollHeight > h.clientHeight,
    );
    expect(clipped).toBe(false);
  });
});
