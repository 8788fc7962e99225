/*
 * Plays the sound game, a quiz whose questions open when the player stands near their points, with
 * a simulated position and a page clock that tests can push forward. Before each test the location
 * permission is granted, the clock installed and the location and audio calls wrapped, all ahead
 * of the first page load. The game requests the position in a loop, so a typical step moves the
 * player with `standAt`, lets the pause pass with `nextFix` and then checks the screen. Points and
 * distances come from the app's own table and geodesy, which keeps expected values in line with
 * what the game computes.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { gameSets } from '../src/app/games/game-sets/game-sets.table';
import { distanceInMetres } from '../src/app/platform/location/geodesy';
import type { LatLng } from '../src/app/platform/location/location';
import { expect, test } from './support/fixtures';
import {
  downloadGameSet,
  endsWithUrl,
  gameMapUrl,
  openChapter,
  storedGameSets,
  unlockChaptersUpTo,
} from './support/games';
import { settled } from './support/settled';

/**
 * Describes just a part of the table's entries. `imagePath` is optional, and its absence marks an
 * answer that is shown as text.
 */
interface TableQuestion {
  order: number;
  coords: LatLng;
  audioPath: string;
  answers: { isCorrect: boolean; imagePath?: string }[];
}

/** The questions of a sound game of the built-in table. */
function questionsOf(setId: number, gameId: number): TableQuestion[] {
  // An id that is not in the table gives undefined and throws on the next access. As the constants
  // below call this while the module loads, such a mistake stops the whole file and not a single
  // test.
  const set = gameSets.data.find((s) => s.id === setId) as {
    games: { id: number; data: { questions: TableQuestion[] } }[];
  };
  return set.games.find((g) => g.id === gameId)!.data.questions;
}

/** The point `metres` north of `at`, measured as the app measures. */
function north(at: LatLng, metres: number): LatLng {
  // Bisection over the latitude. The upper end must lie beyond the target, and it does because a
  // degree of latitude is about 111 km: for 30 m the search starts between 0 and 0.0003 degrees,
  // and 0.0003 degrees is about 33 m.
  let low = 0;
  let high = metres / 100_000;
  // Sixty halvings take the interval down to the limits of floating point, far finer than the 0.05
  // m margins used below.
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (distanceInMetres(at, { lat: at.lat + mid, lng: at.lng }) < metres) low = mid;
    else high = mid;
  }
  return { lat: at.lat + (low + high) / 2, lng: at.lng };
}

/**
 * Changes only what the browser reports. The game notices the move at its next location request,
 * which is why `nextFix` usually follows.
 */
async function standAt(context: BrowserContext, at: LatLng): Promise<void> {
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng, accuracy: 5 });
}

/**
 * Counts the page's location requests and sound plays; a request fails while
 * `soundTest.failFixes` is set.
 */
async function watchLocationAndSound(page: Page): Promise<void> {
  // Runs again on every full page load, so the counters start from zero after a reload.
  await page.addInitScript(() => {
    // The page and the wrappers share this one object, so setting `failFixes` from a test changes
    // the very next request.
    const watch = { fixes: 0, plays: 0, failFixes: false };
    Object.assign(window, { soundTest: watch });
    const geolocation = navigator.geolocation;
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => {
      // Counted before the failure check, so failing requests are included.
      watch.fixes++;
      if (watch.failFixes) {
        // Reports the failure after the call has returned, as the native method does. A plain
        // object stands for the error because the browser offers no constructor for it; code 2
        // matches POSITION_UNAVAILABLE.
        setTimeout(() =>
          failure?.({
            code: 2,
            message: 'Position unavailable',
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
          } as GeolocationPositionError),
        );
        return;
      }
      // Chromium answers from its cache within the maximum age, even when the test has moved the
      // player, so every request here asks for the position the test set last.
      ask(success, failure, { ...options, maximumAge: 0 });
    };
    // Patched on the prototype to catch elements however they are created. A `function` is needed
    // to receive the element as `this`, and the type check keeps videos, such as a chapter's
    // intro, out of the count.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) watch.plays++;
      return play.call(this);
    };
  });
}

type Watch = { fixes: number; plays: number; failFixes: boolean };
/**
 * Serialised on its way out, so the result is a snapshot: counts taken earlier do not move when
 * the page goes on counting.
 */
const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundTest: Watch }).soundTest);
const setFailing = (page: Page, fail: boolean) =>
  page.evaluate((f) => ((window as unknown as { soundTest: Watch }).soundTest.failFixes = f), fail);

const game = (page: Page) => page.locator('vorn-sound-game');
const panel = (page: Page) => game(page).locator('.panel');
/**
 * Identifies a marker by its icon file. The `.svg` after the number keeps 1 from also matching 10.
 */
const balloon = (page: Page, order: number) =>
  game(page).locator(`img.leaflet-marker-icon[src*="r_baloon_${order}.svg"]`);
const dialog = (page: Page) => page.getByRole('alertdialog');

/** Lets the 2 s pause of the game's location loop pass at once. */
const nextFix = (page: Page) => page.clock.runFor(2000);

const KARULA = questionsOf(4, 19);
const SOOMAA = questionsOf(3, 13);

// The clock and the wrappers apply to pages loaded afterwards, so they have to be in place before
// a test navigates.
test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await page.clock.install();
  await watchLocationAndSound(page);
});

test('walking in: the distance, the panel just inside 30 m and not just outside', async ({
  page,
  context,
}) => {
  await standAt(context, north(KARULA[0].coords, 30.4));
  await openChapter(page, 4, 19);
  await expect(game(page).locator('.distance')).toHaveText('Distance: 30.4m');
  await expect(game(page).locator('.progress')).toHaveText('1 / 5');
  await expect(balloon(page, 1)).toHaveCSS('opacity', '1');
  await expect(balloon(page, 2)).toHaveCSS('opacity', '0.25');

  // 30.05 m and 29.95 m lie 5 cm to either side of the 30 m limit. The first shows as 30.1m and
  // must not open the panel, the second must.
  await standAt(context, north(KARULA[0].coords, 30.05));
  await nextFix(page);
  await expect(game(page).locator('.distance')).toHaveText('Distance: 30.1m');
  await expect(panel(page)).toHaveCount(0);

  await standAt(context, north(KARULA[0].coords, 29.95));
  await nextFix(page);
  await expect(panel(page)).toBeVisible();
  await expect(game(page).locator('.distance')).toHaveCount(0);
  // The panel stops the loop.
  await settled(page);
  // The count is taken after `settled`, so a request already under way is not mistaken for a new
  // one. Ten seconds would be enough for several rounds of a loop with a 2 s pause.
  const { fixes } = await watched(page);
  await page.clock.runFor(10_000);
  expect((await watched(page)).fixes).toBe(fixes);
});

test('a wrong answer, then the right one with its info view; progress kept across a reload', async ({
  page,
  context,
}) => {
  // Standing exactly on the point, the player gets the panel with the first fix, without any step
  // of the clock.
  await standAt(context, KARULA[0].coords);
  await openChapter(page, 4, 19);
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).locator('.question-text')).toHaveText(
    'Sample question 1: what do you hear?',
  );
  const answers = panel(page).locator('.answer');
  await expect(answers).toHaveText([
    'Wrong sample answer 1',
    'Wrong sample answer 2',
    'Right sample answer',
    'Wrong sample answer 3',
  ]);

  const bar = panel(page).locator('.bar');
  await panel(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(bar).toHaveClass(/playing/);
  expect((await watched(page)).plays).toBe(1);
  // A click on the bar stops the sound, so the class that Play added has to go again.
  await bar.click();
  await expect(bar).not.toHaveClass(/playing/);

  await answers.filter({ hasText: 'Wrong sample answer 2' }).click();
  const result = panel(page).locator('.result');
  await expect(result).toHaveText('Try again');
  await result.click();
  await expect(result).toHaveCount(0);
  await answers.filter({ hasText: 'Wrong sample answer 1' }).click();
  await expect(result).toHaveText('Try again');
  // This time 'Try again' is not tapped away first: the right answer has to be accepted while the
  // message still shows.
  await answers.filter({ hasText: 'Right sample answer' }).click();
  await expect(result).toHaveText('Correct');
  const info = panel(page).locator('.info-view');
  await expect(info).toHaveText('Sample info text for question 1.');
  await page.clock.runFor(1000);
  await expect(info).toHaveCSS('opacity', '1');
  // `naturalWidth` stays 0 until an image has loaded, so this proves that the picture arrived and
  // not just that its element exists.
  await expect
    .poll(() => info.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await game(page).getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(game(page).locator('.progress')).toHaveText('2 / 5');
  await expect(balloon(page, 1)).toHaveCSS('opacity', '0.25');
  await expect(balloon(page, 2)).toHaveCSS('opacity', '1');
  const stored = (await storedGameSets(page))
    .find((s) => s.id === 4)!
    .games.find((g) => g.id === 19) as unknown as {
    data: { correctAnswers: number; questions: { answered: boolean }[] };
  };
  expect(stored.data.correctAnswers).toBe(1);
  expect(stored.data.questions.map((q) => q.answered)).toEqual([true, false, false, false, false]);

  await page.reload();
  await expect(game(page).locator('.progress')).toHaveText('2 / 5');
  await expect(balloon(page, 1)).toHaveCSS('opacity', '0.6');
  await expect(balloon(page, 2)).toHaveCSS('opacity', '1');
  // The player still stands at question 1, which is answered, so the reloaded game shows the way
  // to question 2 instead of a panel. Only the format is checked, as the length depends on the
  // table.
  await expect(game(page).locator('.distance')).toHaveText(/^Distance: \d+\.\dm$/);
});

test('Cancel at the location question returns to the map', async ({ page, context }) => {
  // Takes back the permission granted before each test.
  await context.clearPermissions();
  await openChapter(page, 4, 19);
  await expect(dialog(page)).toContainText(
    'You need to enable Location services to play this game!',
  );
  await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(4)));
});

test('a failed fix, then leaving: no alert and no request afterwards', async ({
  page,
  context,
}) => {
  // Within chapter 4's start radius, outside question 1's.
  await standAt(context, north(KARULA[0].coords, 60));
  await downloadGameSet(page, 4);
  await unlockChaptersUpTo(page, 4, 4, gameMapUrl(4));
  // Entering through the map's own button puts the map into the browser history, where `goBack`
  // needs it later.
  await page
    .locator('vorn-game-map')
    .getByRole('button', { name: 'Chapter 4', exact: true })
    .click();
  await page.locator('vorn-fs-video .skip').click();
  await expect(game(page).locator('.distance')).toHaveText('Distance: 60.0m');

  await setFailing(page, true);
  await nextFix(page);
  await expect(dialog(page)).toContainText(
    'Could not get your current location. Please try again!',
  );
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Requests work again before the player leaves, so what follows is judged by the request count
  // and the absence of an alert.
  await setFailing(page, false);
  await page.goBack();
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(4)));
  // Away from the game map too, whose own loop asks for fixes.
  await page.locator('vorn-menu-bar').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('vorn-settings')).toBeVisible();
  await settled(page);
  // Baseline for the comparison after 10 s. It is taken once the settings are open and settled, so
  // requests made by the game or the map before that do not count.
  const before = await watched(page);
  await page.clock.runFor(10_000);
  await settled(page);
  expect((await watched(page)).fixes).toBe(before.fixes);
  await expect(dialog(page)).toHaveCount(0);
});

test('game 13 plays to its end without any sound', async ({ page, context }) => {
  await standAt(context, SOOMAA[0].coords);
  await openChapter(page, 3, 13);
  for (const [i, question] of SOOMAA.entries()) {
    await expect(panel(page)).toBeVisible();
    await expect(game(page).locator('.progress')).toHaveText(`${i + 1} / 5`);
    await expect(panel(page).locator('.sound-row')).toHaveCount(0);
    const answers = panel(page).locator('.answer');
    await expect(answers).toHaveCount(question.answers.length);
    // Picture answers have no text to search for, so they are found by a label counted from 1: a
    // right answer at index 2 is the button 'Answer 3'.
    const right = question.answers.findIndex((a) => a.isCorrect);
    const rightAnswer: Locator = question.answers[right].imagePath
      ? panel(page).getByRole('button', { name: `Answer ${right + 1}`, exact: true })
      : answers.filter({ hasText: 'Right sample answer' });
    await rightAnswer.click();
    await expect(panel(page).locator('.result')).toHaveText('Correct');
    // Undefined after the last question. Then there is no point to move to and no fix to wait for,
    // and Continue itself must lead to the game over.
    const next = SOOMAA[i + 1];
    if (next) {
      // The player moves while the panel is still open, so the first fix after Continue already
      // lies at the next question.
      await standAt(context, next.coords);
    }
    await game(page).getByRole('button', { name: 'Continue', exact: true }).click();
    if (next) {
      await nextFix(page);
    }
  }
  await expect(page).toHaveURL(/\/game-over\/3\/13$/);
  expect((await watched(page)).plays).toBe(0);
});

test('a game left between its last right answer and Continue goes on to its game-over screen', async ({
  page,
}) => {
  await downloadGameSet(page, 4);
  // Writes the in-between state straight into the storage: five right answers are counted, but
  // only questions 1 to 4 are marked as answered, since the mark for the last one is still to
  // come.
  await page.evaluate(() => {
    const sets = JSON.parse(localStorage.getItem('game_data') ?? '[]');
    const karula = sets.find((s: { id: number }) => s.id === 4);
    // Chapters above 4 start out locked, so the final check can tell that finishing this one
    // opened the next.
    for (const g of karula.games) g.unlocked = g.order <= 4;
    const sound = karula.games.find((g: { id: number }) => g.id === 19);
    sound.data.correctAnswers = 5;
    sound.data.questions.forEach((q: { order: number; answered: boolean }) => {
      q.answered = q.order < 5;
    });
    localStorage.setItem('game_data', JSON.stringify(sets));
  });
  // A full page load makes the app read the edited storage instead of carrying on with what it
  // holds in memory.
  await page.goto('/games/sound/4/19');
  await expect(page).toHaveURL(/\/game-over\/4\/19$/);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(4)));
  const karula = (await storedGameSets(page)).find((s) => s.id === 4)!;
  expect(karula.games.map((g) => g.unlocked)).toEqual([true, true, true, true, true]);
});
