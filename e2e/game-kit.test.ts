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
  await page.goto('/games/quiz/2/4');
  await expect(page).toHaveURL(endsWithUrl(gamesMenuUrl));
  await downloadGameSet(page, 2);
  await unlockChaptersUpTo(page, 2, 1, '/game-over/2/4');
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(2)));
});

test('a help text too long for its bubble is set smaller until it lies inside the bubble', async ({
  page,
}) => {
  await downloadGameSet(page, 2);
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
