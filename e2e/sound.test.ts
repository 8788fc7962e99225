/*
 * Walks through the sound game with a set location, an installed clock and wrapped browser
 * functions, so that distances and pauses are in the test's hands. Before each test, beforeEach
 * grants the permission, installs the clock and adds the wrappers, all ahead of the first page
 * load. A test then places the phone with standAt, opens the chapter, and goes on with moveTo and
 * nextFix. The wrappers keep their counters on window, where watched reads them and setFailing
 * switches failures on and off. Coordinates and right answers come from the app's own table, so
 * the tests follow it when it changes.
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
  storedGame,
  storedGameSets,
  unlockChaptersUpTo,
} from './support/games';
import { settled } from './support/settled';

/**
 * The part of a table question that the tests read. `order` counts from 1, and `imagePath` decides
 * in answerRight how the answer is found on screen.
 */
interface TableQuestion {
  order: number;
  coords: LatLng;
  audioPath: string;
  answers: { isCorrect: boolean; imagePath?: string }[];
}

/** The questions of a sound game of the built-in table. */
function questionsOf(setId: number, gameId: number): TableQuestion[] {
  // An unknown set or game id makes `find` return undefined, which throws in this function instead
  // of failing later in a test.
  const set = gameSets.data.find((s) => s.id === setId) as {
    games: { id: number; data: { questions: TableQuestion[] } }[];
  };
  return set.games.find((g) => g.id === gameId)!.data.questions;
}

/** The point `metres` north of `at`, measured as the app measures. */
function north(at: LatLng, metres: number): LatLng {
  // Bisects the offset in latitude. A degree of latitude is about 111 km, so metres / 100 000
  // degrees is sure to be too far: for 30 m it is 0.0003°, about 33 m.
  let low = 0;
  let high = metres / 100_000;
  // Sixty halvings go down to the limit of a double, far finer than the 5 cm by which 29.95 m and
  // 30.05 m miss the radius.
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (distanceInMetres(at, { lat: at.lat + mid, lng: at.lng }) < metres) low = mid;
    else high = mid;
  }
  return { lat: at.lat + (low + high) / 2, lng: at.lng };
}

/**
 * Works on the context, so it can be called before a page has loaded; a running position watch
 * hears of the change too.
 */
async function standAt(context: BrowserContext, at: LatLng): Promise<void> {
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng, accuracy: 5 });
}

/** The phone moves while the game's position watch runs; resolves once the watch heard of it. */
async function moveTo(page: Page, at: LatLng): Promise<void> {
  await standAt(page.context(), at);
  // The latitude is enough to know the position by, as these moves go along one meridian. A watch
  // has to be running: while the panel is open there is none, and this would time out.
  await expect.poll(async () => (await watched(page)).heard.at(-1)).toBe(at.lat);
}

/**
 * Counts the page's single location requests and sound plays, and follows its
 * position watches: how many run, and the latitudes they heard. While
 * `soundTest.fail(true)` holds, requests fail and the watches hear a failure
 * and no position.
 */
async function watchLocationAndSound(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the app gets the
  // wrapped functions from its first call, and a reload starts with fresh counters.
  await page.addInitScript(() => {
    // GeolocationPositionError has no public constructor, so a plain object with the same fields
    // takes its place.
    const unavailable = {
      code: 2,
      message: 'Position unavailable',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    } as GeolocationPositionError;
    // Holds the failure callback of each running watch by its id. A watch without a callback gets
    // an entry too, since clearWatch tells from the entry whether the id is running.
    const watchFailures = new Map<number, PositionErrorCallback | null | undefined>();
    const watch = {
      fixes: 0,
      plays: 0,
      failFixes: false,
      watching: 0,
      heard: [] as number[],
      // Switching on tells the running watches at once. Switching off tells them nothing; they
      // hear again with the next position.
      fail: (on: boolean) => {
        watch.failFixes = on;
        if (on) watchFailures.forEach((failure) => failure?.(unavailable));
      },
    };
    Object.assign(window, { soundTest: watch });
    const geolocation = navigator.geolocation;
    // Without `bind` the native function would lose geolocation as its `this` and throw.
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => {
      watch.fixes++;
      if (watch.failFixes) {
        // The failure comes from a timer, since the real function doesn't call back before it has
        // returned either.
        setTimeout(() => failure?.(unavailable));
        return;
      }
      ask(success, failure, options);
    };
    const startWatch = geolocation.watchPosition.bind(geolocation);
    const clearWatch = geolocation.clearWatch.bind(geolocation);
    geolocation.watchPosition = (success, failure, options) => {
      const id = startWatch(
        (position) => {
          // A position that is held back isn't recorded in `heard` either, so the list shows what
          // the app was told.
          if (watch.failFixes) return;
          watch.heard.push(position.coords.latitude);
          success(position);
        },
        failure,
        options,
      );
      watchFailures.set(id, failure);
      watch.watching++;
      return id;
    };
    geolocation.clearWatch = (id) => {
      // `delete` returns false for an id that is unknown or already cleared, so clearing twice
      // lowers the count once.
      if (watchFailures.delete(id)) watch.watching--;
      clearWatch(id);
    };
    const play = HTMLMediaElement.prototype.play;
    // Needs a `function` with its own `this`, the element that is played; an arrow function would
    // not get it.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Audio and video elements share this method, and an intro video must not count as a sound.
      if (this instanceof HTMLAudioElement) watch.plays++;
      return play.call(this);
    };
  });
}

type Watch = { fixes: number; plays: number; watching: number; heard: number[] };
/**
 * Picks out the plain data and leaves the function `fail` behind. The result is a copy, so numbers
 * read earlier can be compared with later ones.
 */
const watched = (page: Page) =>
  page.evaluate(() => {
    const { fixes, plays, watching, heard } = (window as unknown as { soundTest: Watch }).soundTest;
    return { fixes, plays, watching, heard };
  });
const setFailing = (page: Page, fail: boolean) =>
  page.evaluate(
    (f) => (window as unknown as { soundTest: { fail(on: boolean): void } }).soundTest.fail(f),
    fail,
  );

const game = (page: Page) => page.locator('vorn-sound-game');
const panel = (page: Page) => game(page).locator('.panel');
/**
 * The `.svg` after the number keeps balloon 1 from also matching a number such as 10.
 */
const balloon = (page: Page, order: number) =>
  game(page).locator(`img.leaflet-marker-icon[src*="r_baloon_${order}.svg"]`);
const dialog = (page: Page) => page.getByRole('alertdialog');

/** Taps the right answer of the open question. */
async function answerRight(page: Page, question: TableQuestion): Promise<void> {
  // Picture answers are named by their place, counted from 1: a right answer at index 2 is `Answer
  // 3`. Text answers are found by their text.
  const right = question.answers.findIndex((a) => a.isCorrect);
  const rightAnswer: Locator = question.answers[right].imagePath
    ? panel(page).getByRole('button', { name: `Answer ${right + 1}`, exact: true })
    : panel(page).locator('.answer').filter({ hasText: 'Right sample answer' });
  await rightAnswer.click();
  await expect(panel(page).locator('.result')).toHaveText('Correct');
}

/** Lets the 2 s pause of the game's location loop pass at once. */
const nextFix = (page: Page) => page.clock.runFor(2000);

const KARULA = questionsOf(4, 19);
const SOOMAA = questionsOf(3, 13);

// The wrappers must be added before a test opens its page, as an init script first takes effect at
// the next navigation. The installed clock still runs on by itself; runFor moves it ahead in
// addition.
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

  // The two moves stop 5 cm on either side of 30 m. At 30.05 m the panel must stay closed, so a
  // limit tested on whole metres would fail here.
  await moveTo(page, north(KARULA[0].coords, 30.05));
  await nextFix(page);
  await expect(game(page).locator('.distance')).toHaveText('Distance: 30.1m');
  await expect(panel(page)).toHaveCount(0);

  await moveTo(page, north(KARULA[0].coords, 29.95));
  await nextFix(page);
  await expect(panel(page)).toBeVisible();
  await expect(game(page).locator('.distance')).toHaveCount(0);
  // The panel stops the loop and its position watch.
  await settled(page);
  const { fixes } = await watched(page);
  // Ten seconds hold five of the loop's 2 s pauses, so a loop still running would raise `fixes`.
  await page.clock.runFor(10_000);
  expect(await watched(page)).toMatchObject({ fixes, watching: 0 });
});

test('a wrong answer, then the right one with its info view; progress kept across a reload', async ({
  page,
  context,
}) => {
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
  // A tap on the bar stops the sound while it plays.
  await bar.click();
  await expect(bar).not.toHaveClass(/playing/);

  await answers.filter({ hasText: 'Wrong sample answer 2' }).click();
  const result = panel(page).locator('.result');
  await expect(result).toHaveText('Try again');
  // A tap closes the result, but that isn't needed to go on: after the next wrong answer the right
  // one is tapped with `Try again` still showing.
  await result.click();
  await expect(result).toHaveCount(0);
  await answers.filter({ hasText: 'Wrong sample answer 1' }).click();
  await expect(result).toHaveText('Try again');
  await answers.filter({ hasText: 'Right sample answer' }).click();
  await expect(result).toHaveText('Correct');
  const info = panel(page).locator('.info-view');
  await expect(info).toHaveText('Sample info text for question 1.');
  await page.clock.runFor(1000);
  await expect(info).toHaveCSS('opacity', '1');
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
  // The count and the flags are stored separately and have to agree: one right answer, and only
  // the first question answered.
  expect(stored.data.questions.map((q) => q.answered)).toEqual([true, false, false, false, false]);

  await page.reload();
  await expect(game(page).locator('.progress')).toHaveText('2 / 5');
  // An answered question's balloon is at 0.6 after the reload, while it was at 0.25 right after
  // Continue. The later balloon is opaque both times, as the current one.
  await expect(balloon(page, 1)).toHaveCSS('opacity', '0.6');
  await expect(balloon(page, 2)).toHaveCSS('opacity', '1');
  // The phone still stands at question 1, so the distance to question 2 depends on the table, and
  // only its form is checked.
  await expect(game(page).locator('.distance')).toHaveText(/^Distance: \d+\.\dm$/);
});

test('Cancel at the location question returns to the map', async ({ page, context }) => {
  // Takes back what beforeEach granted, so that the game has to ask for the location.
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
  await page
    .locator('vorn-game-map')
    .getByRole('button', { name: 'Chapter 4', exact: true })
    .click();
  await page.locator('vorn-fs-video .skip').click();
  await expect(game(page).locator('.distance')).toHaveText('Distance: 60.0m');

  // The running watch hears the failure at once, and a request made while this holds fails as
  // well.
  await setFailing(page, true);
  await nextFix(page);
  await expect(dialog(page)).toContainText(
    'Could not get your current location. Please try again!',
  );
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The map asks for the location too, so failures are switched off before going back to it.
  await setFailing(page, false);
  await page.goBack();
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(4)));
  // Away from the game map too, whose own loop asks for fixes.
  await page.locator('vorn-menu-bar').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('vorn-settings')).toBeVisible();
  await settled(page);
  // The map visit has added requests of its own, so the count to compare with is read here, after
  // leaving the map.
  const before = await watched(page);
  await page.clock.runFor(10_000);
  await settled(page);
  expect(await watched(page)).toMatchObject({ fixes: before.fixes, watching: 0 });
  await expect(dialog(page)).toHaveCount(0);
});

test('game 13 plays to its end without any sound', async ({ page, context }) => {
  await standAt(context, SOOMAA[0].coords);
  await openChapter(page, 3, 13);
  for (const [i, question] of SOOMAA.entries()) {
    await expect(panel(page)).toBeVisible();
    await expect(game(page).locator('.progress')).toHaveText(`${i + 1} / 5`);
    await expect(panel(page).locator('.sound-row')).toHaveCount(0);
    await expect(panel(page).locator('.answer')).toHaveCount(question.answers.length);
    await answerRight(page, question);
    const next = SOOMAA[i + 1];
    if (next) {
      // The answered panel is still open and no position watch runs, so moveTo would wait in vain
      // for one to hear of the move. The game finds the phone at the next question after Continue.
      await standAt(context, next.coords);
    }
    await game(page).getByRole('button', { name: 'Continue', exact: true }).click();
    if (next) {
      await nextFix(page);
    }
  }
  await expect(page).toHaveURL(/\/game-over\/3\/13$/);
  // Counts calls to play, so even a sound that failed to start would show up here.
  expect((await watched(page)).plays).toBe(0);
});

test('the distance follows a move, and the question opens within 3 s of arriving', async ({
  page,
  context,
}) => {
  await standAt(context, north(KARULA[0].coords, 100));
  await openChapter(page, 4, 19);
  const distance = game(page).locator('.distance');
  await expect(distance).toHaveText('Distance: 100.0m');
  // From here the game's timers run only as far as the test moves the clock.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await moveTo(page, north(KARULA[0].coords, 50));
  // Three seconds cover the loop's 2 s pause and leave one for the fix.
  await page.clock.runFor(3000);
  await expect(distance).toHaveText('Distance: 50.0m');
  await moveTo(page, KARULA[0].coords);
  await page.clock.runFor(3000);
  await expect(panel(page)).toBeVisible();
});

// The two cases differ in where Next leads after the game over: to the map when a chapter follows,
// and to the main menu with a game intro after the last one.
for (const { name, setId, gameId, afterNext } of [
  { name: 'chapter 4 of Karula', setId: 4, gameId: 19, afterNext: gameMapUrl(4) },
  {
    name: 'chapter 5 of Matsalu, the last of its set',
    setId: 1,
    gameId: 10,
    afterNext: '/main-menu/(main-menu-content:game-intro/1/1)',
  },
]) {
  test(`${name}: the page closed after the last right answer, reopened, goes to game over`, async ({
    page,
    context,
  }) => {
    const questions = questionsOf(setId, gameId);
    const last = questions[questions.length - 1];
    await standAt(context, last.coords);
    await downloadGameSet(page, setId);
    const { order } = await storedGame(page, gameId);
    // Writes a walk with one question left straight into storage: `order < 5` marks questions 1 to
    // 4 as answered, and the count is set to 4 to match. The game has to be opened after this, as
    // the next call does, to start at 5 / 5.
    await page.evaluate(
      ({ setId, gameId }) => {
        const sets = JSON.parse(localStorage.getItem('game_data') ?? '[]');
        const sound = sets
          .find((s: { id: number }) => s.id === setId)
          .games.find((g: { id: number }) => g.id === gameId);
        sound.data.correctAnswers = 4;
        sound.data.questions.forEach((q: { order: number; answered: boolean }) => {
          q.answered = q.order < 5;
        });
        localStorage.setItem('game_data', JSON.stringify(sets));
      },
      { setId, gameId },
    );
    await unlockChaptersUpTo(page, setId, order, `/games/sound/${setId}/${gameId}`);
    await expect(game(page).locator('.progress')).toHaveText('5 / 5');
    await answerRight(page, last);
    // Closed before Continue is tapped, so the last answer is given but this page never gets to
    // the game over.
    await page.close();

    // Pages of one context share localStorage, so this one finds the stored walk. The wrappers
    // were added to the closed page alone, so `watched` can't be used here.
    const again = await context.newPage();
    await again.goto(`/games/sound/${setId}/${gameId}`);
    await expect(again).toHaveURL(endsWithUrl(`/game-over/${setId}/${gameId}`));
    const stored = async () =>
      (
        (await storedGameSets(again))
          .find((s) => s.id === setId)!
          .games.find((g) => g.id === gameId) as unknown as {
          data: { correctAnswers: number; questions: { answered: boolean }[] };
        }
      ).data;
    // The game-over screen completed the chapter and reset the walk.
    await expect.poll(async () => (await stored()).correctAnswers).toBe(0);
    expect((await stored()).questions.some((q) => q.answered)).toBe(false);
    const sets = await storedGameSets(again);
    // Chapters were unlocked only up to the one played, so after chapter 4 this shows that
    // finishing it unlocked what follows.
    expect(sets.find((s) => s.id === setId)!.games.every((g) => g.unlocked)).toBe(true);
    await again.getByRole('button', { name: 'Next' }).click();
    await expect(again).toHaveURL(endsWithUrl(afterNext));

    // Played again, it starts from its first question.
    await again.goto(`/games/sound/${setId}/${gameId}`);
    await expect(again.locator('vorn-sound-game .progress')).toHaveText('1 / 5');
  });
}
