/*
 * Checks that leaving a screen is reliable when the code of the next screen is slow or fails to
 * load, and that repeated taps count once. A table of exits says how to open a screen, how to
 * leave it and which element must follow; one loop turns each entry into a test that blocks the
 * next screen's chunk once, expects the alert, and leaves the same way again. The last group holds
 * a chunk back or clicks twice within one script run, then checks that just one step was taken.
 */
import type { Page } from '@playwright/test';
import { failOnce, routeChunk, screenChunk } from './support/app-chunks';
import { expect, test } from './support/fixtures';
import {
  chapter,
  downloadGameSet,
  endsWithUrl,
  gameMapUrl,
  unlockChapters,
  unlockChaptersUpTo,
} from './support/games';
import { swipe } from './support/gestures';

const dialog = (page: Page) => page.getByRole('alertdialog');

/** Set 1's chapter 4: a multiple-choice quiz that needs no location. */
const QUIZ_INTRO = '/fs-video/1/9/intro/portrait';
const QUIZ = '/games/quiz/1/9';
const SLIDER = '/games/quiz/slider-video/1/9';
const GAME_OVER = '/game-over/1/9';
/** Set 2's chapter 2 ends with an outro. */
const OUTRO = '/fs-video/2/2/outro/portrait';

const video = (page: Page) => page.locator('vorn-fs-video video');

/** Plays the video to its end at once. */
async function endVideo(page: Page): Promise<void> {
  // The duration is NaN until the metadata has loaded, and NaN > 0 is false, so the poll waits
  // until there is a real end to jump to.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.duration > 0)).toBe(true);
  await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration));
  // The label changes to Continue once the video has ended, so callers may act on the ended state
  // as soon as this returns.
  await expect(page.locator('vorn-fs-video .skip')).toHaveText('Continue');
}

/**
 * The order is the chapter's place within its set, while the URL carries the game's id: chapter 4
 * of set 1 is game 9. The set has to be downloaded before its chapters can be unlocked.
 */
async function openVideo(page: Page, setId: number, order: number, url: string): Promise<void> {
  await downloadGameSet(page, setId);
  await unlockChaptersUpTo(page, setId, order, url);
  await expect(video(page)).toBeVisible();
}

/** Set 1's map with chapter 4 alone unlocked, so that the map centres on it; location declined. */
async function openMapOfSet1(page: Page): Promise<void> {
  await downloadGameSet(page, 1);
  await unlockChapters(page, 1, [4], gameMapUrl(1));
  // The map asks to turn location on. The question is answered here because the tests find alerts
  // by role alone and would otherwise meet this one instead of the error they wait for.
  await dialog(page).getByRole('button', { name: 'Cancel' }).tap();
}

/**
 * One way of leaving one screen. The test calls act twice, first with the next screen's code
 * refused and then with it available, so act must work again from the state that a failed attempt
 * leaves behind.
 */
interface Exit {
  screen: string;
  way: string;
  open(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  /** The element of the screen that the way out opens. */
  next: string;
}

const EXITS: Exit[] = [
  ...(
    [
      ['Skip', (page) => page.locator('vorn-fs-video .skip').tap()],
      ['a right swipe', (page) => swipe(page, 'right')],
      [
        'Continue',
        async (page) => {
          // On the second attempt the video may already have ended and the button may read
          // Continue, so the jump to the end is made only when it is needed.
          if ((await page.locator('vorn-fs-video .skip').textContent())?.trim() !== 'Continue') {
            await endVideo(page);
          }
          await page.locator('vorn-fs-video .skip').tap();
        },
      ],
      [
        'the automatic continue',
        async (page) => {
          // After a way out failed, Replay and the next end bring it back.
          await page.getByRole('button', { name: 'Replay' }).tap();
          // Nothing is tapped after the end: the screen has to go on by itself, which is why the
          // test that uses this allows more time for the alert and the next screen.
          await endVideo(page);
        },
      ],
    ] as const satisfies readonly [string, (page: Page) => Promise<void>][]
  ).map(([way, act]): Exit => ({
    screen: 'the intro video',
    way,
    open: (page) => openVideo(page, 1, 4, QUIZ_INTRO),
    act,
    next: 'vorn-quiz-game',
  })),
  {
    screen: 'the intro video',
    way: 'back',
    open: (page) => openVideo(page, 1, 4, QUIZ_INTRO),
    act: (page) => page.goBack(),
    next: 'vorn-game-map',
  },
  ...(['Skip', 'back'] as const).map((way): Exit => ({
    screen: 'the outro video',
    way,
    open: (page) => openVideo(page, 2, 2, OUTRO),
    act: (page) =>
      way === 'back'
        ? page.goBack().then(() => undefined)
        : page.locator('vorn-fs-video .skip').tap(),
    next: 'vorn-game-over',
  })),
  {
    screen: 'the quiz',
    way: 'Next',
    open: async (page) => {
      await downloadGameSet(page, 1);
      await unlockChaptersUpTo(page, 1, 4, QUIZ);
      // The answer is picked while opening, so that act is the Next tap alone and can be repeated
      // after the failure without choosing again.
      await page.locator('vorn-quiz-game .entry').first().tap();
    },
    act: (page) => page.locator('vorn-quiz-game').getByRole('button', { name: 'Next' }).tap(),
    next: 'vorn-slider-video',
  },
  ...(['Next', 'back'] as const).map((way): Exit => ({
    screen: 'the quiz slider',
    way,
    open: async (page) => {
      await downloadGameSet(page, 1);
      await unlockChaptersUpTo(page, 1, 4, SLIDER);
      await expect(page.locator('vorn-slider-video')).toBeVisible();
    },
    act: (page) =>
      way === 'back'
        ? page.goBack().then(() => undefined)
        : page
            .locator('vorn-slider-video')
            .getByRole('button', { name: 'Next', exact: true })
            .tap(),
    next: 'vorn-game-over',
  })),
  ...(['Next', 'back'] as const).map((way): Exit => ({
    screen: 'game over',
    way,
    open: async (page) => {
      await downloadGameSet(page, 1);
      await unlockChaptersUpTo(page, 1, 4, GAME_OVER);
      await expect(page.locator('vorn-game-over')).toBeVisible();
    },
    act: (page) =>
      way === 'back'
        ? page.goBack().then(() => undefined)
        : page.locator('vorn-game-over .next').tap(),
    next: 'vorn-game-map',
  })),
  {
    screen: 'the game map',
    way: 'a chapter',
    open: openMapOfSet1,
    act: (page) => chapter(page, 4).tap(),
    next: 'vorn-fs-video',
  },
];

test.describe("a way out whose next screen's code cannot be loaded the first time", () => {
  for (const exit of EXITS) {
    test(`${exit.screen}, ${exit.way}: the alert, then the same way out works`, async ({
      page,
    }) => {
      await exit.open(page);
      const url = page.url();
      // Set up only after the current screen is open, so that the refusal meets the request caused
      // by the way out.
      const asked = await failOnce(page, screenChunk(exit.next));
      await exit.act(page);
      await expect(dialog(page)).toContainText('An unexpected error has occured', {
        timeout: 10_000,
      });
      await dialog(page).getByRole('button', { name: 'OK' }).tap();
      // A failed way out must leave the player where they were, also when it was the browser's
      // back: the address stays and no part of the next screen is left in the page.
      expect(page.url()).toBe(url);
      await expect(page.locator(exit.next)).toHaveCount(0);
      if (exit.screen === 'the game map') {
        await expect(chapter(page, 4)).toBeVisible();
      }
      await exit.act(page);
      await expect(page.locator(exit.next)).toBeVisible({ timeout: 10_000 });
      // Two requests in all: the refused one and the one that succeeded. A count of 1 would mean
      // that the second attempt never asked for the code again.
      expect(asked()).toBe(2);
      // The map may ask to turn location on; no screen failed.
      await expect(dialog(page).filter({ hasText: 'unexpected' })).toHaveCount(0);
    });
  }
});

test.describe('a double tap acts once', () => {
  test('SUBMIT tapped twice shows the correct answer, not the slider', async ({ page }) => {
    await downloadGameSet(page, 2);
    await unlockChaptersUpTo(page, 2, 4, '/games/quiz/2/4');
    const quiz = page.locator('vorn-quiz-game');
    // 12 is a wrong answer, so the first SUBMIT has to reveal the right one, 34; a second one that
    // also counted would move on to the slider.
    await quiz.getByRole('textbox').fill('12');
    // Both taps land before the screen is drawn again.
    await quiz.getByRole('button', { name: 'SUBMIT' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(quiz.locator('.correct-answer')).toContainText('34');
    // Gives a late, unwanted navigation time to happen, since the address is already right at this
    // moment.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(endsWithUrl('/games/quiz/2/4'));
  });

  for (const screen of ['an intro', 'an outro'] as const) {
    test(`Skip twice and back on ${screen} while the next screen's code is on its way: that screen, once`, async ({
      page,
    }) => {
      const setId = screen === 'an intro' ? 1 : 2;
      const next = screen === 'an intro' ? 'vorn-quiz-game' : 'vorn-game-over';
      if (screen === 'an intro') {
        await openMapOfSet1(page);
        await chapter(page, 4).tap();
        await expect(video(page)).toBeVisible();
      } else {
        await openVideo(page, 2, 2, OUTRO);
      }
      // The promise's executor runs at once, so arrive is assigned before it is used; the
      // exclamation mark tells the compiler so.
      let arrive!: () => void;
      const held = new Promise<void>((resolve) => (arrive = resolve));
      // Each request for the chunk is held until arrive is called, which keeps the next screen
      // pending while the two taps and the back step come in.
      const asked = await routeChunk(page, screenChunk(next), async (route) => {
        await held;
        await route.continue();
      });
      const skip = page.locator('vorn-fs-video .skip');
      await skip.tap();
      await skip.tap();
      await page.goBack();
      // Three ways out were tried, yet the chunk was asked for once. This is checked before the
      // chunk is let through, while the screen change is still pending.
      await expect.poll(asked).toBe(1);
      arrive();
      await expect(page.locator(next)).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.locator(next)).toBeVisible();
      // Back from there leads to the map, as after a single tap.
      await page.goBack();
      // A tap that had counted twice could have left an extra history entry, and one step back
      // would then stop short of the map.
      await expect(page).toHaveURL(endsWithUrl(gameMapUrl(setId)));
    });
  }
});
