/*
 * Plays the AR chapter screen in a browser whose camera is a fake that films the marker, and
 * checks what the player sees and which page follows. The plain cases open a chapter and let the
 * marker be found; the failing ones first replace a browser function with an init script, or cut
 * off a script request, and expect an alert whose OK leads to the set's map. Whether a model is
 * really drawn is judged from a screenshot, by counting coloured pixels.
 */
import { Image, createCanvas } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { routeChunk, threeChunk } from './support/app-chunks';
import { arCameraLaunchOptions } from './support/ar-camera';
import { expect, test } from './support/fixtures';
import {
  downloadGameSet,
  endsWithUrl,
  gameMapUrl,
  openChapter,
  unlockChaptersUpTo,
} from './support/games';

/**
 * Pixels of the middle of the view that are coloured: the camera films only
 * grey and the black and white marker, while the sample model's texture is
 * the set's colour and a warm white.
 */
async function colouredPixels(view: Locator): Promise<number> {
  const picture = new Image();
  picture.src = await view.screenshot();
  const canvas = createCanvas(picture.width, picture.height);
  const g = canvas.getContext('2d');
  g.drawImage(picture, 0, 0);
  // Half the width and half the height, centred: a 400 by 800 picture gives x 100, y 200 and an
  // area of 200 by 400, so 80,000 pixels are looked at.
  const [x, y, w, h] = [
    picture.width / 4,
    picture.height / 4,
    picture.width / 2,
    picture.height / 2,
  ];
  const { data } = g.getImageData(x, y, w, h);
  let count = 0;
  // Four bytes a pixel, red, green, blue and alpha; alpha is left out of the comparison.
  for (let i = 0; i < data.length; i += 4) {
    const channels = [data[i], data[i + 1], data[i + 2]];
    // Grey has equal channels, so its spread is near 0 at any brightness. A pixel of 200, 190, 170
    // has a spread of 30 and counts; 200, 190, 180 has 20 and does not.
    if (Math.max(...channels) - Math.min(...channels) > 24) count++;
  }
  return count;
}

// The fake camera films the marker all the time.
test.use({ launchOptions: arCameraLaunchOptions('marker') });

test.describe('the marker in view', () => {
  test('set 2, chapter 1: the model on the marker, ✓ and Continue, then the game-over screen', async ({
    page,
  }) => {
    await openChapter(page, 2, 1);
    const screen = page.locator('vorn-ar-game');
    await expect(screen.locator('.screen')).toContainClass('game-set-2');
    await expect(screen.locator('.tooltip-button')).toHaveText('✓', { timeout: 15_000 });
    await expect(screen.locator('.continue')).toHaveText('Continue');
    await expect(screen.locator('vorn-talk-bubble')).toBeHidden();
    // Polled, since a single screenshot could be taken before the model is drawn.
    await expect.poll(() => colouredPixels(screen.locator('vorn-ar-viewer'))).toBeGreaterThan(2000);
    await screen.locator('.continue').click();
    await expect(page).toHaveURL(/\/game-over\/2\/1$/);
  });

  test('set 3, chapter 11: nothing to draw, and its outro opens as soon as the marker is seen', async ({
    page,
  }) => {
    await openChapter(page, 3, 11);
    // Nothing is tapped here: the screen has to move on by itself.
    await expect(page).toHaveURL(/\/fs-video\/3\/11\/outro\/portrait$/, { timeout: 15_000 });
  });
});

/**
 * A camera that fails to open: refused by the user, or allowed but held by another app. The
 * alert tells which, then the set's map opens.
 */
const cameraFailures = [
  {
    name: "the camera is refused: an alert says the chapter needs the camera, then the set's map opens",
    error: ['Permission denied', 'NotAllowedError'],
    permission: 'denied',
    says: 'This chapter needs the camera.',
    absent: 'vorn-ar-viewer',
  },
  {
    name: 'an allowed camera that gives no picture is told, then the map opens',
    error: ['Could not start video source', 'NotReadableError'],
    permission: 'granted',
    says: 'The camera gives no picture.',
    absent: 'vorn-ar-game vorn-talk-bubble',
  },
] as const;

for (const failure of cameraFailures) {
  test(failure.name, async ({ page }) => {
    // The values go in as an argument because the function runs in the page, where `failure` does
    // not exist.
    await page.addInitScript(
      ({ error: [message, name], permission }) => {
        navigator.mediaDevices.getUserMedia = async () => {
          throw new DOMException(message, name);
        };
        // Bound to its object, as the browser's own method throws when called without it.
        const query = navigator.permissions.query.bind(navigator.permissions);
        // Only the camera's state is made up; a query for another permission still gets the
        // browser's answer.
        navigator.permissions.query = (async (descriptor: PermissionDescriptor) =>
          descriptor.name === ('camera' as PermissionName)
            ? ({ state: permission } as PermissionStatus)
            : query(descriptor)) as typeof navigator.permissions.query;
      },
      { error: failure.error, permission: failure.permission },
    );
    await openChapter(page, 2, 1);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(failure.says);
    // Checked while the alert is still open: after OK the map replaces the screen, and a count of
    // 0 would prove nothing.
    await expect(page.locator(failure.absent)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(endsWithUrl(gameMapUrl(2)));
  });
}

test.describe('AR that cannot run', () => {
  test('without its 3D code: the error, then the map', async ({ page }) => {
    await openChapterWith(
      page,
      () => undefined,
      async () => {
        await routeChunk(page, threeChunk(), (route) => route.abort('internetdisconnected'));
      },
    );
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('There was an error! Please try again.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(endsWithUrl(gameMapUrl(2)));
  });

  test('in a browser that cannot draw 3D: says so, then the map', async ({ page }) => {
    await openChapterWith(page, () => {
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        type: string,
        ...rest: unknown[]
      ) {
        // Matches `webgl` and `webgl2` alike; null is what a browser returns for a context it
        // cannot give. A 2D canvas keeps working.
        return type.includes('webgl') ? null : getContext.call(this, type as '2d', ...rest);
      } as typeof getContext;
    });
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('This chapter needs 3D graphics');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(endsWithUrl(gameMapUrl(2)));
  });
});

/** Opens set 2's AR chapter with `script` run in every page and `before` done before it opens. */
async function openChapterWith(
  page: Page,
  script: () => void,
  before: () => Promise<void> = async () => undefined,
): Promise<void> {
  // Comes first because an init script acts only on pages loaded after it was added.
  await page.addInitScript(script);
  await downloadGameSet(page, 2);
  await before();
  await unlockChaptersUpTo(page, 2, 1, '/games/ar/2/1');
}
