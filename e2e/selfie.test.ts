/*
 * Plays the selfie game with a fake camera whose film is red on one side and blue on the other, so
 * the edges of a shared picture tell whether it was mirrored. The film is written while the module
 * loads, because the launch options name its file. Each test calls watchShareAndCamera before
 * openChapter, and later looks at the shared files through the helpers or at values kept on
 * window. Besides the picture itself, the tests follow when a file is composed anew, how the
 * camera opens and is released, and how the percentage counts up.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { coverPlacement, photoCrop } from '../src/app/games/selfie/photo-geometry';
import { expect, test } from './support/fixtures';
import { gameOverUrl, openChapter } from './support/games';
import {
  button,
  isBlue,
  isRed,
  readShared,
  sameFile,
  screen,
  sharedCount,
  watchShareAndCamera,
} from './support/selfie';
import { paintFrame, writeY4m } from './support/y4m';

// The fake camera films red on its left half and blue on its right.
const CAMERA = { width: 640, height: 480 };
/**
 * mkdtempSync makes a new directory at each load of the module, so parallel workers don't write to
 * the same film.
 */
const video = join(mkdtempSync(join(tmpdir(), 'vorn-selfie-')), 'camera.y4m');
/**
 * Columns 0 to 319 are red, 320 to 639 blue.
 */
const frame = paintFrame(CAMERA.width, CAMERA.height, (x) =>
  x < CAMERA.width / 2 ? [255, 0, 0] : [0, 0, 255],
);
// Chromium plays the file in a loop, so one frame is enough for a still picture that lasts through
// the test.
writeY4m(video, CAMERA.width, CAMERA.height, [frame]);

test.use({
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

/** Match on the chosen picture, then the camera, a photo, and Save/Share. */
async function takeAndSharePhoto(page: Page): Promise<void> {
  await button(page, 'Match').click();
  await button(page, 'Camera').click();
  // The width is 0 until the stream has started, and a photo needs a picture. Waiting for 640 also
  // shows that the film is what the camera delivers.
  await expect
    .poll(() =>
      screen(page)
        .locator('vorn-camera-preview video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth),
    )
    .toBe(CAMERA.width);
  await button(page, 'Take a photo').click();
  await button(page, 'Save/Share').click();
}

// Mirroring swaps the halves: the film is red on its left, so a mirrored picture has to be blue
// there.
for (const { name, setId, gameId, leftColour } of [
  { name: 'the front camera (set 2) is mirrored', setId: 2, gameId: 3, leftColour: isBlue },
  { name: 'the back camera (set 1) is not mirrored', setId: 1, gameId: 7, leftColour: isRed },
]) {
  test(`${name}: the shared picture is what the preview showed`, async ({ page }) => {
    await watchShareAndCamera(page);
    await openChapter(page, setId, gameId);
    await takeAndSharePhoto(page);
    await expect.poll(() => sharedCount(page)).toBe(1);

    const shared = await readShared(page, 0);
    // The expected size follows from the area as laid out in this viewport, through the app's own
    // geometry functions. The test thus checks that the file agrees with them, not that they are
    // right.
    const area = (await screen(page).locator('.area').boundingBox())!;
    const placement = coverPlacement(area, CAMERA);
    const crop = photoCrop(CAMERA, placement, area);
    expect([shared.width, shared.height, shared.type]).toEqual([
      crop.width,
      crop.height,
      'image/jpeg',
    ]);
    expect(leftColour(shared.left), `left ${shared.left}`).toBe(true);
    // The other edge must have the other colour; a picture that shows just one half of the film
    // would pass the check on the left alone.
    expect(leftColour === isBlue ? isRed(shared.right) : isBlue(shared.right)).toBe(true);
    // On screen the preview is mirrored the same way.
    const mirrored = await screen(page).locator('vorn-camera-preview .picture.mirrored').count();
    expect(mirrored).toBe(leftColour === isBlue ? 1 : 0);
  });
}

test('two shares compose once; a retake composes anew', async ({ page }) => {
  await watchShareAndCamera(page);
  await openChapter(page, 2, 3);
  await takeAndSharePhoto(page);
  await expect.poll(() => sharedCount(page)).toBe(1);
  await button(page, 'Save/Share').click();
  await expect.poll(() => sharedCount(page)).toBe(2);
  expect(await sameFile(page, 0, 1)).toBe(true);

  await button(page, 'Camera').click();
  // With the button hidden, the later click on Save/Share has to wait for the new photo and can't
  // share the old one.
  await expect(button(page, 'Save/Share')).toBeHidden();
  await button(page, 'Take a photo').click();
  await button(page, 'Save/Share').click();
  await expect.poll(() => sharedCount(page)).toBe(3);
  // The film is a single still frame, so what is expected here is a new file, not a different
  // look.
  expect(await sameFile(page, 1, 2)).toBe(false);
});

test('a photo asked for while the camera still opens is taken once its picture shows', async ({
  page,
}) => {
  await watchShareAndCamera(page);
  await openChapter(page, 2, 3);
  // Has to be set before Camera is pressed. The 1.5 s leave time to see the button disabled.
  await page.evaluate(() => Object.assign(window, { selfieCameraDelayMs: 1500 }));
  await button(page, 'Match').click();
  await button(page, 'Camera').click();
  await expect(button(page, 'Take a photo')).toBeDisabled();
  // Playwright's click waits until the button is enabled, so it is asked for at once but lands
  // when the camera is ready.
  await button(page, 'Take a photo').click();
  await button(page, 'Save/Share').click();
  await expect.poll(() => sharedCount(page)).toBe(1);
});

test('a thumbnail leaves the camera with every track ended, and the screen leaves no photo file', async ({
  page,
}) => {
  await watchShareAndCamera(page);
  await openChapter(page, 2, 3);
  await button(page, 'Match').click();
  await button(page, 'Camera').click();
  // A tap before the camera gives its first picture takes no photo.
  await expect
    .poll(() =>
      screen(page)
        .locator('vorn-camera-preview video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth),
    )
    .toBe(CAMERA.width);
  await button(page, 'Take a photo').click();
  await expect(button(page, 'Save/Share')).toBeVisible();
  const tracks = () =>
    page.evaluate(() =>
      (window as unknown as { selfieStreams: MediaStream[] }).selfieStreams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
  // Without any track, the comparison below would be between two empty lists and prove nothing.
  expect(await tracks()).not.toEqual([]);
  await button(page, 'Sample picture 1').click();
  await expect(button(page, 'Match')).toBeVisible();
  await expect(screen(page).locator('vorn-camera-preview')).toBeHidden();
  // Builds a list as long as the current one with 'ended' in each place: two tracks give ['ended',
  // 'ended'].
  await expect.poll(tracks).toEqual((await tracks()).map(() => 'ended'));

  const photoFile = () =>
    page.evaluate(async () => {
      // Neither handle is asked for with `create`, so a missing directory or file rejects instead
      // of being made by the check itself. Both cases come out as false.
      const temp = await (
        await navigator.storage.getDirectory()
      )
        .getDirectoryHandle('temp')
        .catch(() => null);
      return temp
        ? temp.getFileHandle('temp.jpeg').then(
            () => true,
            () => false,
          )
        : false;
    });
  // The file is still there after the switch to a thumbnail; it goes when the screen is left.
  expect(await photoFile()).toBe(true);
  await button(page, 'Match').click();
  await button(page, 'Continue').click();
  await expect(page).toHaveURL(new RegExp(gameOverUrl(2, 3) + '$'));
  await expect.poll(photoFile).toBe(false);
});

test('without a camera the preview stays empty and the 100 picture still wins', async ({
  page,
}) => {
  await watchShareAndCamera(page, true);
  await openChapter(page, 2, 3);
  await button(page, 'Match').click();
  await button(page, 'Camera').click();
  const preview = screen(page).locator('vorn-camera-preview video');
  await expect(preview).toBeAttached();
  // Without a picture there is nothing to take.
  await expect(button(page, 'Take a photo')).toBeDisabled();
  await expect(button(page, 'Save/Share')).toBeHidden();
  // null means that no stream was attached at all, not that one is attached and gives no frames.
  expect(await preview.evaluate((v: HTMLVideoElement) => v.srcObject)).toBeNull();

  await button(page, 'Sample picture 1').click();
  await button(page, 'Match').click();
  await button(page, 'Continue').click();
  await expect(page).toHaveURL(new RegExp(gameOverUrl(2, 3) + '$'));
});

test('Match on the 100 picture counts up to 100, then ✓ leads to the game over', async ({
  page,
}) => {
  await watchShareAndCamera(page);
  await openChapter(page, 1, 7);
  await button(page, 'Sample picture 4').click();
  // The observer must be in place before Match starts the count. It records values inside the page
  // as they change, so short-lived ones aren't missed as they could be by polling from here.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { selfieSeen: seen });
    new MutationObserver(() => {
      const text = document.querySelector('vorn-selfie-game .percentage .value')?.textContent;
      // Other changes in the page also call this, so a text equal to the last one recorded is
      // dropped.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await button(page, 'Match').click();
  await button(page, 'Continue').click();
  const seen = await page.evaluate(
    () => (window as unknown as { selfieSeen: string[] }).selfieSeen,
  );
  expect(seen.slice(0, 2)).toEqual(['0%', '7.69%']);
  // The steps are 7.69, which is 100 / 13 rounded, and 13 × 7.69 = 99.97, so the last value seen
  // stays just short of 100.
  expect(seen.at(-1)).toBe('99.97%');
  await expect(screen(page).locator('.percentage')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(gameOverUrl(1, 7) + '$'));
});
