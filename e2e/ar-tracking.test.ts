import { arCameraLaunchOptions } from './support/ar-camera';
import { expect, test } from './support/fixtures';
import { openChapter } from './support/games';

// The fake camera films the marker for 2 s, then 2 s without it, over and over.
test.use({ launchOptions: arCameraLaunchOptions('blink') });

test('the lost marker brings "?" back and hides Continue; the help stays hidden', async ({
  page,
}) => {
  await openChapter(page, 2, 1);
  const screen = page.locator('vorn-ar-game');
  await expect(screen.locator('.tooltip-button')).toHaveText('✓', { timeout: 15_000 });
  await expect(screen.locator('.tooltip-button')).toHaveText('?', { timeout: 6_000 });
  await expect(screen.locator('.continue')).toBeHidden();
  await expect(screen.locator('vorn-talk-bubble')).toBeHidden();
  // And it is found again when it comes back.
  await expect(screen.locator('.tooltip-button')).toHaveText('✓', { timeout: 6_000 });
});
