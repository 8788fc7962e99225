/*
 * Downloads a park's games through the settings on one page, then cuts the connection and plays
 * them on a second page. Both pages belong to one context, because that context holds the worker's
 * caches and the storage that the download filled. Two watchers gather failed app files and sent
 * requests during the offline part, and their lists must be empty at the end.
 */
import type { Page } from '@playwright/test';
import { arCameraLaunchOptions } from './support/ar-camera';
import { expect, test } from './support/fixtures';
import {
  SET_2_CHAPTER_1,
  chapter,
  gameMapUrl,
  gamesMenuUrl,
  standAt,
  unlockChaptersUpTo,
  winChapter,
} from './support/games';
import { LocalService } from './support/local-service';
import { loaded, watchApiRequests, watchShippedFiles } from './support/offline-checks';

const dialog = (page: Page) => page.locator('vorn-dialog-host [role=alertdialog]');

// The app's service worker, as an installed app has it; the fake camera films the AR marker.
test.use({ serviceWorkers: 'allow', launchOptions: arCameraLaunchOptions('marker') });

test.describe('a park downloaded at home', () => {
  // A whole first install and a download.
  test.setTimeout(120_000);

  test('closed 2 s after "Download complete!" and opened offline: the map, the AR chapter and a quiz play, and no app file fails', async ({
    browser,
  }) => {
    const service = await LocalService.start();
    const context = await browser.newContext({ baseURL: service.url });
    try {
      await standAt(context, SET_2_CHAPTER_1);
      const home = await context.newPage();
      await home.goto('/main-menu/(main-menu-content:settings)');
      await home.locator('vorn-settings .header', { hasText: 'GAMES' }).tap();
      const section = home.locator('vorn-settings .section', { hasText: 'LAHEMAA' });
      await section.getByText('LAHEMAA').tap();
      // The exact match keeps longer texts that merely contain the word from being tapped.
      await section.getByText('Download', { exact: true }).tap();
      await dialog(home).getByRole('button', { name: 'Download', exact: true }).tap();
      await expect(dialog(home)).toContainText('Download complete!', { timeout: 30_000 });
      // This pause is part of the case: anything still being saved after the message has just
      // these two seconds before the page closes.
      await home.waitForTimeout(2000);
      await home.close();

      await context.setOffline(true);
      // With the service stopped too, nothing can answer a request that the emulated offline state
      // might let through.
      await service.stop();
      const page = await context.newPage();
      // Both watchers are attached before the first visit, so that its requests are counted as
      // well.
      const failed = watchShippedFiles(page, service.url);
      // Not even the completed games go out: they could only fail.
      const sent = watchApiRequests(page, service.url);
      await page.goto(gameMapUrl(2));
      await chapter(page, 1).tap();
      await expect(page.locator('vorn-fs-video video')).toBeVisible();
      await page.locator('vorn-fs-video .skip').tap();
      await expect(page.locator('vorn-ar-game .tooltip-button')).toHaveText('✓', {
        timeout: 15_000,
      });
      await winChapter(page);
      await expect(page.locator('vorn-game-over')).toBeVisible();
      await loaded(page, 'vorn-game-over .end-image');
      await page.locator('vorn-game-over .next').tap();
      await expect(chapter(page, 2)).toBeVisible();

      // Chapters 2 and 3 are not played; the quiz of chapter 4 is reached by unlocking up to it.
      await unlockChaptersUpTo(page, 2, 4, '/games/quiz/2/4');
      await expect(page.locator('vorn-quiz-game')).toBeVisible();
      await loaded(page, 'vorn-quiz-game .picture');
      await winChapter(page);
      await expect(page).toHaveURL(/\/game-over\/2\/4$/);
      await page.goto(gamesMenuUrl);
      await expect(page.locator('vorn-games-menu .balloon')).toHaveCount(4);

      await expect(dialog(page)).toHaveCount(0);
      expect(failed).toEqual([]);
      expect(sent).toEqual([]);
    } finally {
      await context.close();
      // After a full run this is the second stop, so stopping has to be repeatable; it matters
      // when a step fails before the first.
      await service.stop();
    }
  });
});
