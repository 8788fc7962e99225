import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { LocalService } from './support/local-service';
import { offlineFilesInPage } from './support/offline-files.mjs';
import { expect, test } from './support/fixtures';
import { registeredHiker, storeUser } from './support/hikers';
import { loaded, watchApiRequests, watchShippedFiles } from './support/offline-checks';
import { settled, trackServiceRequests } from './support/settled';

const MAP = '/main-menu/(main-menu-content:map-menu)';
const TILES = 'https://tile.openstreetmap.org/**';
/** A 1 by 1 PNG, standing in for a map tile. */
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const BUCKET = '/content-images/3/';

const dialog = (page: Page) => page.locator('vorn-dialog-host [role=alertdialog]');

const BUILT_APP = 'dist/vorn100/browser';

/**
 * A copy of the built app that a test may change as a new build would; a whole copy, since the
 * service serves no file whose real path lies outside its app folder (a link to the build's).
 */
function copyOfTheApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-app-'));
  cpSync(BUILT_APP, dir, { recursive: true });
  return dir;
}

/**
 * Changes a file of the copy and publishes a new version of the worker's
 * manifest; `honest` false lists the file with a hash that its content does
 * not have, as a broken deployment would.
 */
function publish(dir: string, path: string, change: (text: string) => string, honest = true) {
  const file = join(dir, path);
  const text = change(readFileSync(file, 'utf8'));
  writeFileSync(file, text);
  const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  manifest.hashTable['/' + path] = createHash('sha1')
    .update(honest ? text : text + ' ')
    .digest('hex');
  manifest.timestamp = Date.now();
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
}

/**
 * Waits until the worker has nothing queued for its idle time, before a new version is
 * published: its cleanup there deletes the caches of every version it does not know yet, so
 * it must not meet the update that the test's message starts (that version would come ready
 * with its files gone), and its own update check must not take the test's new version.
 */
async function workerIdle(page: Page): Promise<void> {
  // Any request of the app's wakes the worker and starts its idle timer; the state page does not.
  await page.evaluate(() => fetch('favicon.ico'));
  const queued = () =>
    page.evaluate(async () => {
      const state = await (await fetch('ngsw/state')).text();
      const queue = state.split('Task queue:')[1]?.split('Debug log:')[0] ?? '?';
      return queue.trim();
    });
  await expect.poll(queued, { timeout: 60_000 }).toBe('');
}

/** Asks the worker to look for a new version, and waits for what it says of it. */
function checkForUpdate(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const container = navigator.serviceWorker;
        container.addEventListener('message', (event: MessageEvent<{ type: string }>) => {
          if (['VERSION_READY', 'VERSION_INSTALLATION_FAILED'].includes(event.data?.type)) {
            resolve(event.data.type);
          }
        });
        container.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 });
      }),
  );
}

async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const container = navigator.serviceWorker;
    await container.ready;
    if (!container.controller) {
      await new Promise((resolve) =>
        container.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** The service worker controls the page and keeps every file it should; gives the content images kept. */
async function waitForOfflineFiles(page: Page): Promise<string[]> {
  await waitForWorker(page);
  const kept = () => page.evaluate(offlineFilesInPage);
  await expect.poll(async () => (await kept()).missing, { timeout: 60_000 }).toEqual([]);
  return (await kept()).images;
}

/**
 * The main road without a connection, from the start-up slides: login menu and login, the
 * overview map, a trail's list and map with its pictures and overlay, an object's page and
 * check-in, the statistics, the great hike with its pictures, the settings and the games menu.
 */
async function walkTheMainRoad(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip' }).tap();
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Continue without login' }).tap();
  await expect(page).toHaveURL(new RegExp(MAP.replace(/[()]/g, '\\$&') + '$'));

  await page.getByRole('button', { name: 'PERAKÜLA', exact: true }).tap();
  await expect(page.locator('vorn-object-list .item')).toHaveCount(9);
  await loaded(page, 'vorn-object-list .item img');
  await expect(page.locator('.leaflet-marker-icon[title^="1. "]')).toHaveCount(1);
  await expect(page.locator('.leaflet-overlay-pane path').first()).toBeAttached();
  await loaded(page, '.leaflet-marker-icon[src*="content-images/3/r_"]');

  await page.locator('vorn-object-list .item').first().tap();
  await expect(page.locator('vorn-object-details')).toBeVisible();
  await loaded(page, 'vorn-object-details img');
  await page.getByRole('button', { name: 'Check in' }).tap();
  await dialog(page).getByRole('button', { name: 'Log in' }).tap();
  await page.getByRole('button', { name: 'Continue without login' }).tap();
  await expect(page.locator('vorn-object-details')).toBeVisible();

  await page.locator('vorn-action-bar').getByRole('button', { name: 'Statistics' }).tap();
  await expect(page.locator('vorn-statistics')).toBeVisible();
  await page.locator('vorn-menu-bar').getByRole('button', { name: 'Group hike' }).tap();
  await expect(page.locator('vorn-great-hike')).toBeVisible();
  await loaded(page, 'vorn-great-hike img');
  await page.locator('vorn-menu-bar').getByRole('button', { name: 'Settings' }).tap();
  await expect(page.locator('vorn-settings')).toBeVisible();
  await page.locator('vorn-menu-bar').getByRole('button', { name: 'Games' }).tap();
  await expect(page.locator('vorn-games-menu .balloon')).toHaveCount(4);
  await loaded(page, 'vorn-games-menu .map');
}

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });
  // A whole first install, and the worker's idle time before each new version.
  test.setTimeout(150_000);

  test('after a first start online, the main road runs without a connection', async ({
    browser,
  }) => {
    // A service of its own: its origin's worker is this test's alone, and it can be stopped.
    const service = await LocalService.start();
    const context: BrowserContext = await browser.newContext({ baseURL: service.url });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      const kept = await waitForOfflineFiles(page);
      expect(kept.every((path) => path.startsWith(BUCKET))).toBe(true);

      await context.setOffline(true);
      await service.stop();
      const failed = watchShippedFiles(page, service.url);
      await page.reload();

      await walkTheMainRoad(page);
      await expect(dialog(page)).toHaveCount(0);
      expect(failed).toEqual([]);
    } finally {
      await context.close();
      await service.stop();
    }
  });

  test('a logged-in start offline sends no refresh and no report from the main screens', async ({
    browser,
  }) => {
    const service = await LocalService.start();
    const context = await browser.newContext({ baseURL: service.url });
    try {
      const page = await context.newPage();
      await storeUser(page, await registeredHiker(service));
      await page.goto(MAP);
      await waitForOfflineFiles(page);
      // Every refresh is due again at the next start.
      await page.evaluate(() => {
        localStorage.removeItem('user_last_refresh');
        localStorage.removeItem('visit_stats_last_refresh');
      });

      await context.setOffline(true);
      await service.stop();
      trackServiceRequests(page, service.url);
      const sent = watchApiRequests(page, service.url);
      const console: string[] = [];
      page.on('console', (message) => console.push(message.text()));
      await page.reload();
      await expect(page.getByRole('button', { name: 'PERAKÜLA', exact: true })).toBeVisible();
      await settled(page);
      await page.getByRole('button', { name: 'PERAKÜLA', exact: true }).tap();
      await page.locator('vorn-object-list .item').first().tap();
      await expect(page.locator('vorn-object-details')).toBeVisible();
      await settled(page);
      await page.locator('vorn-action-bar').getByRole('button', { name: 'Statistics' }).tap();
      await expect(page.locator('vorn-statistics')).toBeVisible();
      await settled(page);
      await page.locator('vorn-menu-bar').getByRole('button', { name: 'Games' }).tap();
      await expect(page.locator('vorn-games-menu .balloon')).toHaveCount(4);
      await page.locator('vorn-menu-bar').getByRole('button', { name: 'Settings' }).tap();
      await expect(page.locator('vorn-settings')).toBeVisible();
      await settled(page);

      expect(sent).toEqual([]);
      expect(console.filter((line) => /Failed to log error|Error handled/.test(line))).toEqual([]);
      await expect(dialog(page)).toHaveCount(0);
    } finally {
      await context.close();
      await service.stop();
    }
  });

  test('the first start, offline 2 s after the worker takes control: every screen opens with its pictures', async ({
    browser,
  }) => {
    const service = await LocalService.start();
    const context = await browser.newContext({ baseURL: service.url });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      await waitForWorker(page);
      await page.waitForTimeout(2000);

      await context.setOffline(true);
      await service.stop();
      const failed = watchShippedFiles(page, service.url);
      await page.reload();
      await walkTheMainRoad(page);
      await expect(dialog(page)).toHaveCount(0);
      expect(failed).toEqual([]);
    } finally {
      await context.close();
      await service.stop();
    }
  });

  test('a new version comes whole at the start after it arrived; one that fails to install leaves the old one', async ({
    browser,
  }) => {
    const dir = copyOfTheApp();
    const service = await LocalService.start({ VORN_APP_DIR: dir });
    const context = await browser.newContext({ baseURL: service.url });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      // The first version whole on the phone before the next one is published: an install that
      // met the next version's files on the server would fail their hashes.
      await waitForOfflineFiles(page);

      await workerIdle(page);
      publish(dir, 'data/lang/en.json', (text) =>
        text.replace('"Skip": "Skip"', '"Skip": "Go on"'),
      );
      expect(await checkForUpdate(page)).toBe('VERSION_READY');
      // The running start keeps its version; the next one has the new texts.
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      await page.reload();
      await expect(page.getByRole('button', { name: 'Go on' })).toBeVisible();

      await workerIdle(page);
      publish(
        dir,
        'data/lang/en.json',
        (text) => text.replace('"Skip": "Go on"', '"Skip": "Broken"'),
        false,
      );
      expect(await checkForUpdate(page)).toBe('VERSION_INSTALLATION_FAILED');
      // The running start goes on with its version: a screen it has not opened yet still comes.
      await page.getByRole('button', { name: 'Go on' }).tap();
      await expect(page.getByRole('button', { name: 'Continue without login' })).toBeVisible();

      // A later start, the worker started afresh and without a connection, runs that version.
      await context.setOffline(true);
      await service.stop();
      const cdp = await context.newCDPSession(page);
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await page.goto('/');
      await page.getByRole('button', { name: 'Go on' }).tap();
      await page.getByRole('button', { name: 'Login', exact: true }).tap();
      await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    } finally {
      await context.close();
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('a screen whose code cannot be loaded', () => {
  const BUTTONS = ['Facebook', 'Google', 'Create Account', 'Login', 'Continue without login'];

  for (const button of ['Login', 'Create Account']) {
    test(`"${button}" offline gives the login menu its buttons back, and works again online`, async ({
      page,
      context,
    }) => {
      await page.goto('/login-menu');
      await expect(page.getByRole('button', { name: button, exact: true })).toBeEnabled();
      await context.setOffline(true);
      await page.getByRole('button', { name: button, exact: true }).tap();
      await expect(dialog(page)).toContainText(
        'You need to have an internet connection to do this.',
      );
      await dialog(page).getByRole('button', { name: 'OK' }).tap();
      for (const name of BUTTONS) {
        await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
      }
      await expect(page).toHaveURL(/\/login-menu$/);
      // With the connection back, the same button opens its screen.
      await context.setOffline(false);
      await page.getByRole('button', { name: button, exact: true }).tap();
      await expect(page).toHaveURL(button === 'Login' ? /\/login\/false$/ : /\/login\/true$/);
    });
  }

  test('a trail row offline leaves the list in front, with the unexpected error', async ({
    page,
    context,
  }) => {
    await page.goto(MAP);
    await page.getByRole('button', { name: 'PERAKÜLA', exact: true }).tap();
    await expect(page.locator('vorn-object-list .list.visible .item')).toHaveCount(9);
    await context.setOffline(true);
    await page.locator('vorn-object-list .item').first().tap();
    await expect(dialog(page)).toContainText('An Unexpected Error');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('vorn-object-list .details')).toBeHidden();
    await expect(page.locator('vorn-object-list .item').first()).toBeVisible();
    await expect(page).toHaveURL(/object-list\/0\)$/);
  });
});

test.describe('the trail map', () => {
  test('draws tiles online with the credit of OpenStreetMap on the map', async ({ page }) => {
    await page.route(TILES, (route) => route.fulfill({ contentType: 'image/png', body: TILE_PNG }));
    await page.goto(MAP);
    await page.getByRole('button', { name: 'PERAKÜLA', exact: true }).tap();
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached();
    const credit = page.locator('.leaflet-control-attribution');
    await expect(credit).toHaveText('© OpenStreetMap contributors');
    await expect(credit.getByRole('link')).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/copyright',
    );
    // Above the first picture, where the map shows at rest.
    const box = await credit.boundingBox();
    const firstRow = await page.locator('vorn-object-list .item').first().boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(firstRow!.y + 1);
    expect(box!.y).toBeGreaterThan(0);
  });

  test('keeps its ground, markers, overlay and position when the tile server cannot be reached', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 59.25, longitude: 23.6, accuracy: 5 });
    let asked = 0;
    await page.route(TILES, (route) => {
      asked++;
      return route.abort('internetdisconnected');
    });
    await page.goto(MAP);
    await page.getByRole('button', { name: 'PERAKÜLA', exact: true }).tap();
    await expect(
      page.locator('.leaflet-marker-icon .vorn-marker-badge[style*="/res/r_baloon_"]'),
    ).toHaveCount(9);
    await expect(page.locator('.leaflet-marker-icon[title="You"]')).toHaveCount(1);
    await expect(page.locator('.leaflet-overlay-pane path').first()).toBeAttached();
    await expect(page.locator('vorn-object-list .map-busy')).toHaveCount(0);
    await expect.poll(() => asked).toBeGreaterThan(0);
    await expect(page.locator('img.leaflet-tile-loaded')).toHaveCount(0);
    await expect(page.locator('img.leaflet-tile').first()).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);
  });
});
