/*
 * Drives the quiz game and the slider behind it with clicks, touches and navigation, and checks
 * the text, classes, bar scale and URL that result. The first two tests open a chapter directly,
 * one with entries to choose from and one with a typed answer, and go on into the slider. The last
 * test starts from the map, so that the way back out of the quiz and out of the slider can be
 * followed. The slider's position is read twice, from the value it shows and from barScale, which
 * is polled wherever the bar may still be moving.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  downloadGameSet,
  endsWithUrl,
  gameMapUrl,
  openChapter,
  storedGame,
  unlockChapters,
} from './support/games';

/** A slow one-finger drag on `target`, `dx` units to the right (left when negative), held at the end. */
async function drag(page: Page, target: Locator, moves: number[]): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so the target has to be shown before
  // a drag; a null would throw on the next line.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen can only tap, so the touches are sent through a CDP session,
  // which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Offsets count from the starting point, not from the move before: [30, 60, 120] ends 120 to the
  // right, not 210. The constant id keeps it one finger.
  const at = (dx: number) => [{ x: x + dx, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const dx of moves) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dx) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The bar's horizontal scale as drawn. */
function barScale(page: Page): Promise<number> {
  // The matrix's `a` is the horizontal scale: scaleX(0.25) gives 0.25. With no transform it is 1,
  // so a 0 can't come from a missing transform.
  return page
    .locator('vorn-slider-video .fill')
    .evaluate((fill) => new DOMMatrixReadOnly(getComputedStyle(fill).transform).a);
}

test('a multiple-choice quiz keeps its first choice, then any entry opens the slider', async ({
  page,
}) => {
  await openChapter(page, 1, 9);
  const quiz = page.locator('vorn-quiz-game');
  await expect(quiz.locator('.question')).toHaveText('SAMPLE QUESTION: HOW MANY ARE THERE?');
  await expect(quiz.locator('vorn-action-bar h1')).toHaveText('MATSALU GAMES: CHAPTER 4');
  const entries = quiz.locator('.entry');
  await expect(entries).toHaveCount(4);
  const next = quiz.getByRole('button', { name: 'Next' });
  await expect(next).toHaveCount(0);

  await entries.nth(0).click();
  await expect(entries.nth(0)).toContainClass('selected');
  await expect(entries.nth(2)).toContainClass('correct');
  await expect(next).toBeVisible();

  // Entry 3 was neither chosen nor correct. Once an answer is given, tapping it leads on to the
  // slider just as Next would.
  await entries.nth(3).click();
  await expect(page).toHaveURL(/\/games\/quiz\/slider-video\/1\/9$/);
  const slider = page.locator('vorn-slider-video');
  await expect(slider.locator('.content-button')).toHaveCount(0);
  await expect(slider.locator('.value')).toHaveText('1000');
  await expect(slider.locator('.units')).toHaveText('m');
});

test('a number quiz shows the answer over its picture; the slider steps by buttons, drag and content', async ({
  page,
}) => {
  await openChapter(page, 2, 4);
  const quiz = page.locator('vorn-quiz-game');
  const field = quiz.getByRole('textbox', { name: 'Your answer:' });
  await expect(field).toHaveAttribute('inputmode', 'decimal');
  // Submitting the empty field must leave the question open.
  await quiz.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(field).toBeVisible();
  await field.fill('abc');
  // Enter gives up the focus but doesn't submit, so SUBMIT is still there to be clicked. Text that
  // is no number is accepted and shown back as typed.
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  await quiz.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(quiz.locator('.given')).toContainText('Your answer:');
  await expect(quiz.locator('.given-answer')).toHaveText('abc');
  const box = quiz.locator('.correct-answer');
  await expect(box).toContainText('The correct answer is:');
  await expect(box.locator('.correct-value')).toHaveText('34 years');
  // naturalWidth is 0 until the image has loaded, so this fails on a broken picture that
  // toBeVisible could let through.
  await expect
    .poll(() => quiz.locator('.picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await quiz.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/games\/quiz\/slider-video\/2\/4$/);
  const slider = page.locator('vorn-slider-video');
  const value = slider.locator('.value');
  await expect(slider.locator('.label')).toHaveText(
    'SAMPLE SLIDER: SWIPE TO SEE THE CHANGE STEP BY STEP',
  );
  await expect(value).toHaveText('5');
  await expect(slider.locator('.units')).toHaveText('years');
  expect(await barScale(page)).toBe(0);
  // The swipe hint fades out by itself.
  await expect
    .poll(() => slider.locator('.swipe-hint').evaluate((e) => getComputedStyle(e).opacity))
    .toBe('0');

  await slider.getByRole('button', { name: 'Next step' }).click();
  await expect(value).toHaveText('10');
  // The values 5, 10, 80 and 200 stand at 0, 0.25, 0.5 and 1. The bar isn't proportional to the
  // value, or 10 would stand at about 0.03.
  await expect.poll(() => barScale(page)).toBeCloseTo(0.25);
  await slider.getByRole('button', { name: 'Previous step' }).click();
  await expect(value).toHaveText('5');

  const pictures = slider.locator('.pictures');
  await drag(page, pictures, [30, 60, 120]);
  await expect(value).toHaveText('80');
  await expect.poll(() => barScale(page)).toBeCloseTo(0.5);
  // This drag starts from 80, where the last one ended. The first needed 120 for half the bar, so
  // 240 is more than the remaining half, and the slider has to stop at its last value.
  await drag(page, pictures, [60, 120, 180, 240]);
  await expect(value).toHaveText('200');
  await expect.poll(() => barScale(page)).toBeCloseTo(1);

  const buttons = slider.locator('.content-button');
  await expect(buttons).toHaveText(['Sample 1', 'Sample 2', 'Sample 3']);
  await expect(buttons.nth(0)).toContainClass('active');
  await buttons.nth(1).click();
  await expect(buttons.nth(1)).toContainClass('active');
  await expect(value).toHaveText('10');
  // Another content starts at its own first step: 10 now stands at 0, where the first content had
  // it at 0.25.
  await expect.poll(() => barScale(page)).toBe(0);
  await drag(page, pictures, [60, 120, 180, 240, 300]);
  await expect(value).toHaveText('200');
});

test('back on the quiz returns to the map; back on the slider ends the chapter, whose Next opens the next one', async ({
  page,
  context,
}) => {
  // Near chapter 4 of Matsalu, so the map asks nothing of the location.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 58.72709, longitude: 23.80315, accuracy: 5 });
  await downloadGameSet(page, 1);
  // Chapter 4 alone, so that the map centres on it.
  await unlockChapters(page, 1, [4], gameMapUrl(1));
  const chapter = (order: number) =>
    page.locator('vorn-game-map').getByRole('button', { name: `Chapter ${order}`, exact: true });
  // Has to be called on the map and ends on the quiz. Both calls below meet this, the second
  // because the test has first gone back to the map.
  const startChapter4 = async () => {
    await chapter(4).click();
    await expect(page).toHaveURL(/\/fs-video\/1\/9\/intro\/portrait$/);
    await page.locator('vorn-fs-video .skip').click();
    await expect(page.locator('vorn-quiz-game')).toBeVisible();
  };

  await startChapter4();
  await page.locator('vorn-quiz-game vorn-action-bar .back').click();
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(1)));

  await startChapter4();
  await page.locator('vorn-quiz-game .entry').nth(1).click();
  await page.locator('vorn-quiz-game').getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('vorn-slider-video')).toBeVisible();
  // The browser's back doesn't return to the quiz here: it ends chapter 4, which is game 9, and
  // game 10 is then unlocked in storage.
  await page.goBack();
  await expect(page).toHaveURL(/\/game-over\/1\/9$/);
  expect((await storedGame(page, 10)).unlocked).toBe(true);
  await page.locator('vorn-game-over').getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(endsWithUrl(gameMapUrl(1)));
  await expect(chapter(5)).toHaveAttribute('src', /r_balloon_unlocked_5/);
});
