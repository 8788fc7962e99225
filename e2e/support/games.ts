import { expect, type BrowserContext, type Page } from '@playwright/test';
import { PuzzlePlayer } from './drag-puzzle';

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

/** Matches a page URL that ends in `url`. */
export function endsWithUrl(url: string): RegExp {
  return new RegExp(url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$');
}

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

/** A chapter's balloon on the game map. */
export const chapter = (page: Page, order: number) =>
  page.locator('vorn-game-map').getByRole('button', { name: `Chapter ${order}`, exact: true });

/** Chapter 1 of set 2 lies here; its radius is 100 m. */
export const SET_2_CHAPTER_1 = { lat: 59.56494, lng: 26.10201 };
const METRES_PER_DEGREE_LAT = 111_195;

/** The phone's location allowed and set `north` metres north of `at`. */
export async function standAt(
  context: BrowserContext,
  at: { lat: number; lng: number },
  north = 0,
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({
    latitude: at.lat + north / METRES_PER_DEGREE_LAT,
    longitude: at.lng,
    accuracy: 5,
  });
}

/** The balloon of a set on the games menu. */
export const setBalloon = (page: Page, setId: number) =>
  page.locator('vorn-games-menu').getByRole('button', { name: SET_TITLES[setId], exact: true });

/**
 * Downloads a set's media as a player does, through its balloon on the
 * games menu and the download question, and waits for the set's intro. The
 * page may be anywhere in the app (or not opened yet).
 */
export async function downloadGameSet(page: Page, setId: number): Promise<void> {
  await page.goto(gamesMenuUrl);
  await setBalloon(page, setId).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.locator('vorn-game-intro .start')).toBeVisible({ timeout: 30_000 });
  expect((await storedGameSets(page)).find((s) => s.id === setId)?.status).toBe(DONE);
}

/**
 * Leaves exactly the chapters of `orders` unlocked in the stored game sets,
 * then reloads the page so that the app starts with them; with `at`, the
 * reload opens that URL instead.
 */
export async function unlockChapters(
  page: Page,
  setId: number,
  orders: readonly number[],
  at?: string,
): Promise<void> {
  await page.evaluate(
    ({ setId, orders }) => {
      const sets = JSON.parse(localStorage.getItem('game_data') ?? '[]') as {
        id: number;
        games: { order: number; unlocked: boolean }[];
      }[];
      for (const game of sets.find((s) => s.id === setId)?.games ?? []) {
        game.unlocked = orders.includes(game.order);
      }
      localStorage.setItem('game_data', JSON.stringify(sets));
    },
    { setId, orders },
  );
  if (at) {
    await page.goto(at);
  } else {
    await page.reload();
  }
}

/** Unlocks the chapters of a set up to `order`, as if the earlier ones were played. */
export async function unlockChaptersUpTo(
  page: Page,
  setId: number,
  order: number,
  at?: string,
): Promise<void> {
  const orders = Array.from({ length: order }, (_, i) => i + 1);
  await unlockChapters(page, setId, orders, at);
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
 * of every game type but the sound quest, which its own tests walk. The AR
 * game needs a browser whose fake camera films the marker
 * (`test.use({ launchOptions: arCameraLaunchOptions('marker') })`, support/ar-camera.ts).
 */
export async function winChapter(page: Page): Promise<void> {
  const selfie = page.locator('vorn-selfie-game');
  const quiz = page.locator('vorn-quiz-game');
  const puzzle = page.locator('vorn-drag-puzzle-game');
  const ar = page.locator('vorn-ar-game');
  await expect(selfie.or(quiz).or(puzzle).or(ar)).toBeVisible();
  if (await ar.isVisible()) {
    // A game with an outro leaves by itself once the marker is seen.
    const continueButton = ar.locator('.continue');
    await expect(continueButton.or(page.locator('vorn-fs-video'))).toBeVisible({ timeout: 15_000 });
    if (await continueButton.isVisible()) {
      await continueButton.click();
    }
    return;
  }
  if (await puzzle.isVisible()) {
    const gameId = Number(/\/games\/drag-puzzle\/\d+\/(\d+)/.exec(page.url())?.[1]);
    await new PuzzlePlayer(page, gameId, 'touch').solve();
    await puzzle.locator('.continue').tap();
    return;
  }
  if (await quiz.isVisible()) {
    // Any answer leads on; the slider's Next ends the chapter.
    const field = quiz.getByRole('textbox');
    if (await field.isVisible()) {
      await field.fill('1');
      await quiz.getByRole('button', { name: 'SUBMIT' }).click();
    } else {
      await quiz.locator('.entry').first().click();
    }
    await quiz.getByRole('button', { name: 'Next', exact: true }).click();
    // "Next step" moves the slider; "Next" ends the chapter.
    await page
      .locator('vorn-slider-video')
      .getByRole('button', { name: 'Next', exact: true })
      .click();
    return;
  }
  if (await selfie.isVisible()) {
    // In every sample set the last picture matches 100.
    await selfie.locator('.strip button').last().click();
    await selfie.getByRole('button', { name: 'Match', exact: true }).click();
    await selfie.getByRole('button', { name: 'Continue', exact: true }).click();
  }
}

/**
 * Reaches the game-over screen of an unlocked chapter directly, whatever
 * its game: the state the end of a game leaves.
 */
export async function openGameOver(page: Page, setId: number, gameId: number): Promise<void> {
  await page.goto(gameOverUrl(setId, gameId));
  await expect(page.locator('vorn-game-over')).toBeVisible();
}
