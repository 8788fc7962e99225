/*
 * Follows a player along the whole road: menu, download, intro, map, video, game, game over and
 * the next chapter, up to the end content and its Share button. The first test walks it in one go
 * and checks the stored progress and what the service was told; later groups take up single
 * stations, such as the download question, progress display, offline use, distance rules and video
 * controls. Location comes from standAt and slow downloads from faults set on the service, and
 * both must be in place before the step they affect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  SET_2_CHAPTER_1,
  chapter,
  downloadGameSet,
  endsWithUrl,
  gameMapUrl,
  gamesMenuUrl,
  openGameOver,
  setBalloon,
  standAt,
  storedGameSets,
  unlockChapters,
  unlockChaptersUpTo,
  winChapter,
} from './support/games';
import { arCameraLaunchOptions } from './support/ar-camera';
import { swipe } from './support/gestures';
import { registeredHiker, storeUser } from './support/hikers';

// Chapter 1 of every set is the AR game: the fake camera films its marker.
test.use({ launchOptions: arCameraLaunchOptions('marker') });

const dialog = (page: Page) => page.getByRole('alertdialog');

test('a set goes from the menu through map, video, game and game over to its next chapter', async ({
  page,
  context,
  service,
}) => {
  // The hiker is registered at the service and stored in the page before the app opens, so that
  // the win can be reported in that hiker's name at the end.
  const hiker = await registeredHiker(service);
  await storeUser(page, hiker);
  await standAt(context, SET_2_CHAPTER_1, 20);
  await page.goto(gamesMenuUrl);
  // The pattern admits no lower-case Latin letter, so the trail name has to be in capitals.
  await expect(page.locator('vorn-games-menu .trail').first()).toHaveText(/^[^a-z]+$/);
  await setBalloon(page, 2).click();
  await expect(dialog(page)).toContainText(/you need to download \d+\.\d\dMB of additional data/);
  await dialog(page).getByRole('button', { name: 'Download', exact: true }).click();
  // The long timeout covers the download of the archive as well as the change of screen.
  await expect(page.locator('vorn-game-intro .title')).toHaveText(/LAHEMAA/, { timeout: 30_000 });

  await page.locator('vorn-game-intro .start').click();
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(2)));
  // The balloon's image file is what tells an unlocked chapter from a locked one; right after the
  // download chapter 1 alone is open.
  await expect(chapter(page, 1)).toHaveAttribute('src', /r_balloon_unlocked_1/);
  await expect(chapter(page, 2)).toHaveAttribute('src', /r_balloon_locked_01/);
  await chapter(page, 1).click();

  await expect(page).toHaveURL(/\/fs-video\/2\/1\/intro\/portrait$/);
  await expect(page.locator('vorn-fs-video .skip')).toHaveText('Skip');
  await page.locator('vorn-fs-video .skip').click();
  await expect(page.locator('vorn-ar-game')).toBeVisible();
  await winChapter(page);

  await expect(page).toHaveURL(/\/game-over\/2\/1$/);
  await expect(page.locator('vorn-game-over vorn-action-bar h1')).toHaveText(
    'LAHEMAA GAMES: CHAPTER 1',
  );
  await expect(page.locator('vorn-game-over vorn-talk-bubble')).toContainText('chapter 1');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(2)));
  await expect(chapter(page, 2)).toHaveAttribute('src', /r_balloon_unlocked_2/);
  const sets = await storedGameSets(page);
  // Winning chapter 1 unlocks chapter 2 and nothing beyond it; this reads the stored state, while
  // the balloon above shows only what is drawn.
  expect(sets.find((s) => s.id === 2)?.games.map((g) => g.unlocked)).toEqual([
    true,
    true,
    false,
    false,
    false,
  ]);
  const reports = (await service.requests()).filter((r) => r.path.endsWith('/completed-games'));
  // The service's own log must hold exactly one report for game 1, answered with 204; a win
  // reported twice would give two entries.
  expect(reports.map((r) => [r.body, r.status])).toEqual([[{ gameId: 1 }, 204]]);

  // Back from the map leaves the chapter's screens behind: it reaches the intro.
  await page.goBack();
  // The trailing 0 is the intro shown before the set is played; the last chapter leads to the same
  // screen with a 1.
  await expect(page).toHaveURL(/game-intro\/2\/0\)$/);
});

test.describe('the download question', () => {
  // Pairs a device scale with the bucket that the app must ask for. The scale 2.625 lies between
  // whole numbers and has to lead to bucket 3.
  for (const [scale, bucket] of [
    [1, '1'],
    [2.625, '3'],
    [3, '3'],
  ] as const) {
    test.describe(`at scale ${scale}`, () => {
      test.use({ deviceScaleFactor: scale });
      test(`asks for bucket ${bucket} and names its size`, async ({ page, service }) => {
        await page.goto(gamesMenuUrl);
        await setBalloon(page, 2).click();
        // The expected size is asked from the service, so the test does not depend on how large
        // the archive happens to be.
        const { size } = await service.api<{ size: number }>(
          'GET',
          `games/get-game-set-download-data/${bucket}/2`,
        );
        await expect(dialog(page)).toContainText(
          `To play these games, you need to download ${(size / 1048576).toFixed(2)}MB of additional data.`,
        );
        const asked = (await service.requests()).filter((r) => r.path.includes('download-data'));
        expect(asked[0].path).toBe(`/vorn100/api/games/get-game-set-download-data/${bucket}/2`);
        await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
        // Cancelling must also take away the busy layer, which would otherwise block the menu.
        await expect(page.locator('vorn-busy-overlay .overlay')).toHaveCount(0);
      });
    });
  }
});

test('the busy layer shows how much of the archive has arrived', async ({ page, service }) => {
  // The delay keeps the archive on its way long enough for the progress text to be seen; without
  // it the layer could be gone before the check.
  await service.fault({ method: 'GET', path: 'game-archives/*', delayMs: 1500 });
  await page.goto(gamesMenuUrl);
  await setBalloon(page, 2).click();
  await dialog(page).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.locator('vorn-busy-overlay .text')).toHaveText(/^Downloading: \d+%$/);
  await expect(page.locator('vorn-game-intro .start')).toBeVisible({ timeout: 30_000 });
});

test('the settings screen shows the same progress while it downloads a set', async ({
  page,
  service,
}) => {
  // The same delay as above, set before the settings screen opens, so that its progress text can
  // be caught too.
  await service.fault({ method: 'GET', path: 'game-archives/*', delayMs: 1500 });
  await page.goto('/main-menu/(main-menu-content:settings)');
  await page.locator('vorn-settings .header', { hasText: 'GAMES' }).click();
  await page
    .locator('vorn-settings .games .body')
    .getByRole('button', { name: 'Download' })
    .click();
  await dialog(page).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.locator('vorn-busy-overlay .text')).toHaveText(/^Downloading: \d+%$/);
  await expect(dialog(page)).toContainText('Download complete!', { timeout: 30_000 });
});

test('offline, a downloaded set opens at once and another asks to connect', async ({
  page,
  context,
  service,
}) => {
  await downloadGameSet(page, 2);
  await page.goto(gamesMenuUrl);
  // Counted before going offline and compared at the end: neither the refused set nor the opened
  // one may add a request to the service's log.
  const before = (await service.requests()).length;
  await context.setOffline(true);
  await setBalloon(page, 1).click();
  await expect(dialog(page)).toContainText(
    'To play these games, you need to download additional data. Please connect to the internet and try again.',
  );
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // This set was downloaded at the start, so its intro has to open from what is stored on the
  // device.
  await setBalloon(page, 2).click();
  await expect(page.locator('vorn-game-intro .start')).toBeVisible();
  await context.setOffline(false);
  expect((await service.requests()).length).toBe(before);
});

test.describe('the game map', () => {
  test('shows the player and refuses a locked chapter and one whose place is too far', async ({
    page,
    context,
  }) => {
    await downloadGameSet(page, 2);
    // 105 lies just outside the chapter's radius and the 95 of the next test just inside it, so
    // the two together pin the limit.
    await standAt(context, SET_2_CHAPTER_1, 105);
    await page.goto(gameMapUrl(2));
    await expect(page.locator('vorn-game-map img[alt="You"]')).toBeVisible();
    // Chapter 2 is still locked, and the lock is what the message names, not the distance. The
    // alert has to be closed before the next balloon can be tapped.
    await chapter(page, 2).click();
    await expect(dialog(page)).toContainText('Game locked!');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await chapter(page, 1).click();
    await expect(dialog(page)).toContainText('Not close enough');
  });

  test('opens a chapter from a fix inside its radius', async ({ page, context }) => {
    await downloadGameSet(page, 2);
    await standAt(context, SET_2_CHAPTER_1, 95);
    await page.goto(gameMapUrl(2));
    await chapter(page, 1).click();
    await expect(page).toHaveURL(/\/fs-video\/2\/1\/intro\/portrait$/);
  });

  test('opens a chapter without location after the player declined to turn it on', async ({
    page,
  }) => {
    await downloadGameSet(page, 1);
    // Chapter 4 alone, so that the map centres on it.
    await unlockChapters(page, 1, [4], gameMapUrl(1));
    // No position was given to this test, so the map asks for location as soon as it opens.
    await expect(dialog(page)).toContainText(
      'You need to enable Location services to play this game!',
    );
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Declining must not shut the player out: this chapter opens although no distance could be
    // checked.
    await chapter(page, 4).click();
    await expect(page).toHaveURL(/\/fs-video\/1\/9\/intro\/portrait$/);
  });
});

test.describe('the full-screen video', () => {
  test('plays its clip, says Continue at the end and goes on by itself 5 s later', async ({
    page,
  }) => {
    await downloadGameSet(page, 1);
    await unlockChaptersUpTo(page, 1, 4, '/fs-video/1/9/intro/portrait');
    const video = page.locator('vorn-fs-video video');
    // A time above 0 shows that the clip is really playing and not just present in the page.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);
    expect(await video.evaluate((v: HTMLVideoElement) => v.volume)).toBe(0.5);
    await expect(page.locator('vorn-fs-video .skip')).toHaveText('Continue', { timeout: 10_000 });
    await expect(page.locator('vorn-fs-video vorn-talk-bubble')).toHaveCount(0);
    // Nothing is tapped here. The 8 s limit leaves some room around the 5 s pause after which the
    // screen goes on alone.
    await expect(page.locator('vorn-quiz-game')).toBeVisible({ timeout: 8_000 });
  });

  test('shows the bubble at its time; Replay plays from the start again', async ({ page }) => {
    await downloadGameSet(page, 3);
    // Opened without an unlocking step, as the first chapter of a downloaded set is already open.
    await page.goto('/fs-video/3/11/intro/portrait');
    const bubble = page.locator('vorn-fs-video vorn-talk-bubble');
    await expect(bubble).toContainText('chapter 1', { timeout: 10_000 });
    await page.getByRole('button', { name: 'Replay' }).click();
    // The bubble belongs to a moment in the clip, so it has to vanish when Replay goes back to the
    // start and not stay until its time comes again.
    await expect(bubble).toHaveCount(0);
    const time = await page
      .locator('vorn-fs-video video')
      .evaluate((v: HTMLVideoElement) => v.currentTime);
    // The reading comes a little after the restart, so it is compared with a small bound instead
    // of 0.
    expect(time).toBeLessThan(2);
  });

  test('back on an outro acts as Continue, and the turn-your-phone layer leaves Skip free', async ({
    page,
  }) => {
    await downloadGameSet(page, 2);
    // The outro is asked for in landscape while the test's screen is upright, which is what brings
    // up the layer.
    await unlockChaptersUpTo(page, 2, 2, '/fs-video/2/2/outro/landscape');
    await expect(page.locator('vorn-fs-video vorn-turn-phone [role="status"]')).toContainText(
      'Please turn your phone',
    );
    await expect(page.locator('vorn-fs-video .skip')).toBeVisible();
    // On an outro, back must lead forward to game over, so that a finished chapter is not left
    // without its result.
    await page.goBack();
    await expect(page).toHaveURL(/\/game-over\/2\/2$/);
  });

  test('a right swipe skips an intro', async ({ page }) => {
    await downloadGameSet(page, 1);
    await unlockChaptersUpTo(page, 1, 4, '/fs-video/1/9/intro/portrait');
    await expect(page.locator('vorn-fs-video video')).toBeVisible();
    // The swipe has to do what a tap on Skip does, and the quiz after the intro is the proof.
    await swipe(page, 'right');
    await expect(page.locator('vorn-quiz-game')).toBeVisible();
  });
});

test('after the last chapter, Next opens the end content, whose Share reaches the share sheet', async ({
  page,
}) => {
  // Runs before the app's own scripts on each page load, so the app meets the replaced share
  // functions from the start.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => void shared.push(data),
    });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
  });
  await downloadGameSet(page, 2);
  // All five chapters of the set are unlocked, since a locked one would send the game-over address
  // back to the map.
  await unlockChaptersUpTo(page, 2, 5, gameMapUrl(2));
  await openGameOver(page, 2, 5);
  await expect(page.locator('vorn-game-over vorn-talk-bubble')).toContainClass('lastTooltip');
  await page.getByRole('button', { name: 'Next' }).click();
  // The trailing 1 selects the end content on the intro screen, where a 0 gives the start of the
  // set.
  await expect(page).toHaveURL(/game-intro\/2\/1\)$/);
  await expect(page.locator('vorn-game-intro .title')).toHaveText('CONGRATULATIONS!');
  await page.getByRole('button', { name: 'SHARE' }).click();
  // Polled because the share call follows the tap asynchronously; comparing the whole array also
  // fails if the sheet was asked for twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      {
        text: 'I finished the VORN 100 game at Oandu visitor centre in Lahemaa national park! You should try it too!',
        url: 'https://example.org/vorn100/',
      },
    ]);
});
