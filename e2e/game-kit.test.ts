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
