import { expect, type Page } from '@playwright/test';

/** A game set as the app stores it under "game_data" (the fields these helpers read). */
export interface StoredGameSet {
  id: number;
  status: number;
  games: { id: number; order: number; type: string; unlocked: boolean }[];
}

const DONE = 6;
const SET_TITLES: Record<number, string> = { 1: 'MATSALU', 2: 'LAHEMAA', 3: 'SOOMAA', 4: 'KARULA' };

export const gamesMenuUrl = '/main-menu/(main-menu-content:games-menu)';
export const gameMapUrl = (setId: number) => `/main-menu/(main-menu-content:game-map/${setId})`;
export const gameOverUrl = (setId: number, gameId: number) => `/game-over/${setId}/${gameId}`;

export async function storedGameSets(page: Page): Promise<StoredGameSet[]> {
  const text = await page.evaluate(() => localStorage.getItem('game_data'));
  return JSON.parse(text ?? '[]') as StoredGameSet[];
}

/** The stored record of a game: its set, order, type and whether it is unlocked. */
export async function storedGame(page: Page, gameId: number) {
  for (const set of await storedGameSets(page)) {
    const game = set.games.find((g) => g.id === gameId);
    if (game) {
      return { setId: set.id, ...game };
    }
  }
  throw new Error(`No game ${gameId} in the stored game sets`);
}

/**
 * Downloads a set's media as a player does and waits until the set is
 * unpacked. The page may be anywhere in the app (or not opened yet).
 */
export async function downloadGameSet(page: Page, setId: number): Promise<void> {
  await page.goto('/main-menu/(main-menu-content:settings)');
  await page.locator('vorn-settings .header', { hasText: 'GAMES' }).click();
  const section = page.locator('vorn-settings .games .section', { hasText: SET_TITLES[setId] });
  await section.getByText(SET_TITLES[setId]).click();
  await section.getByRole('button', { name: 'Download', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(dialog).toContainText('Download complete!', { timeout: 30_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(async () => (await storedGameSets(page)).find((s) => s.id === setId)?.status)
    .toBe(DONE);
}

/**
 * Unlocks the chapters of a set up to `order` (as if the earlier ones were
 * played) in the stored game sets, then reloads the page, so the app starts
 * with them. With `at`, the reload opens that URL instead.
 */
export async function unlockChaptersUpTo(
  page: Page,
  setId: number,
  order: number,
  at?: string,
): Promise<void> {
  await page.evaluate(
    ({ setId, order }) => {
      const sets = JSON.parse(localStorage.getItem('game_data') ?? '[]') as {
        id: number;
        games: { order: number; unlocked: boolean }[];
      }[];
      for (const game of sets.find((s) => s.id === setId)?.games ?? []) {
        game.unlocked = game.order <= order;
      }
      localStorage.setItem('game_data', JSON.stringify(sets));
    },
    { setId, order },
  );
  if (at) {
    await page.goto(at);
  } else {
    await page.reload();
  }
}

/**
 * Opens a chapter's game screen directly ("/games/<type>/<set>/<game>"),
 * after downloading its set and unlocking it and the chapters before it.
 * The back stack is empty then: back leads out of the game as from a fresh
 * start.
 */
export async function openChapter(page: Page, setId: number, gameId: number): Promise<void> {
  await downloadGameSet(page, setId);
  const game = await storedGame(page, gameId);
  await unlockChaptersUpTo(page, setId, game.order, `/games/${game.type}/${setId}/${gameId}`);
}

/**
 * Plays a chapter's game to its end, from its game screen: the winning moves
 * of the game types that are built, else the placeholder's Continue.
 */
export async function winChapter(page: Page): Promise<void> {
  const selfie = page.locator('vorn-selfie-game');
  const placeholder = page.locator('vorn-game-placeholder');
  await expect(selfie.or(placeholder)).toBeVisible();
  if (await selfie.isVisible()) {
    // In every sample set the last picture matches 100.
    await selfie.locator('.strip button').last().click();
    await selfie.getByRole('button', { name: 'Match', exact: true }).click();
    await selfie.getByRole('button', { name: 'Continue', exact: true }).click();
    return;
  }
  await placeholder.getByRole('button', { name: 'CONTINUE' }).click();
}

/**
 * Reaches the game-over screen of an unlocked chapter directly, whatever
 * its game: the state the end of a game leaves.
 */
export async function openGameOver(page: Page, setId: number, gameId: number): Promise<void> {
  await page.goto(gameOverUrl(setId, gameId));
  await expect(page.locator('vorn-game-over')).toBeVisible();
}
