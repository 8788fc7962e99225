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

test('a chapter opened directly shows its placeholder, whose Continue ends the chapter', async ({
  page,
}) => {
  await openChapter(page, 2, 1);
  const screen = page.locator('vorn-game-placeholder');
  await expect(screen.locator('.screen')).toContainClass('game-1');
  await expect(screen.locator('.screen')).toContainClass('lang-en');
  await expect(screen.locator('.type')).toHaveText('ar');
  await expect(screen.locator('vorn-action-bar h1')).toHaveText('LAHEMAA GAMES: CHAPTER 1');
  await winChapter(page);
  await expect(page).toHaveURL(/\/game-over\/2\/1$/);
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
