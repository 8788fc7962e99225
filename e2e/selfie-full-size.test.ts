/*
 * Takes a selfie with each camera on Chromium's built-in fake device and checks that the shared
 * JPEG keeps the full 2160 rows, so a smaller default stream or a photo scaled down to the screen
 * would fail.
 */
import { expect, test } from './support/fixtures';
import { openChapter } from './support/games';
import { button, readShared, screen, sharedCount, watchShareAndCamera } from './support/selfie';

// Chromium's own fake camera, without a film: it offers pictures up to 3840 × 2160.
test.use({
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

for (const { name, setId, gameId } of [
  { name: 'the front camera (set 2)', setId: 2, gameId: 3 },
  { name: 'the back camera (set 1)', setId: 1, gameId: 7 },
]) {
  test(`${name}: the selfie is shared at the camera's resolution, not its default size`, async ({
    page,
  }) => {
    await watchShareAndCamera(page);
    await openChapter(page, setId, gameId);
    await button(page, 'Match').click();
    await button(page, 'Camera').click();
    const video = screen(page).locator('vorn-camera-preview video');
    // Both sizes are 0 until the video has its metadata, so the test waits here before it takes
    // the photo.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]))
      .toEqual([3840, 2160]);
    await button(page, 'Take a photo').click();
    await button(page, 'Save/Share').click();
    // Composing and sharing a picture of this size gets 15 s, where a poll otherwise gives up
    // after 5 s.
    await expect.poll(() => sharedCount(page), { timeout: 15_000 }).toBe(1);

    const shared = await readShared(page, 0);
    // The picture area is portrait: the whole height of the camera's picture is kept.
    expect([shared.height, shared.type]).toEqual([2160, 'image/jpeg']);
    expect(Math.max(shared.width, shared.height)).toBeGreaterThanOrEqual(1600);
  });
}
