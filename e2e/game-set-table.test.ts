/*
 * Checks how the games menu copes when the chunk with the game-set table is late or refused. Each
 * test intercepts that chunk before opening the menu, then counts balloons: none while the table
 * is missing, four once it is there. The two failure tests differ in what starts the new attempt,
 * the connection coming back in one and a return to the menu in the other.
 */
import { gameTableChunk, routeChunk } from './support/app-chunks';
import { expect, test } from './support/fixtures';
import { gamesMenuUrl } from './support/games';

// The built-in game-set table comes in a chunk of its own, after the first screen.

test('a table that arrives 3 s late: the games menu draws the four balloons when it comes', async ({
  page,
}) => {
  let arrived = 0;
  await routeChunk(page, gameTableChunk(), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Noted just before the request goes on, so that the balloons get 1 s from the table's release
    // and not from the start of the test.
    arrived = Date.now();
    await route.continue();
  });
  await page.goto(gamesMenuUrl);
  const balloons = page.locator('vorn-games-menu .balloon');
  // The map has to be there without balloons: the screen must not wait for the table before it
  // draws.
  await expect(page.locator('vorn-games-menu .map')).toBeVisible();
  await expect(balloons).toHaveCount(0);
  await expect.poll(() => arrived, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(balloons).toHaveCount(4, { timeout: 1000 });
  await expect(balloons.filter({ hasText: 'LAHEMAA' })).toBeVisible();
});

test('a table that cannot be loaded: the error once, then the balloons when the connection returns', async ({
  page,
  context,
}) => {
  let refused = true;
  // The handler reads the flag at each request, so setting refused to false lets the next attempt
  // through without a new route.
  await routeChunk(page, gameTableChunk(), (route) =>
    refused ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(gamesMenuUrl);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('There was an error! Please try again.');
  await expect(page.locator('vorn-games-menu .balloon')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  // However often it was tried meanwhile, the menu says so once.
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);

  refused = false;
  // The connection never really dropped; going offline and back makes the browser report its
  // return, which is what should trigger the new attempt.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.locator('vorn-games-menu .balloon')).toHaveCount(4);
  await expect(dialog).toHaveCount(0);
});

test('a table that could not be loaded is tried again on the next visit of the games menu', async ({
  page,
}) => {
  let refused = true;
  await routeChunk(page, gameTableChunk(), (route) =>
    refused ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(gamesMenuUrl);
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  refused = false;
  // Leaves and re-enters the menu inside the running app. Nothing is reloaded and the connection
  // does not change, so the visit itself has to cause the retry.
  await page.locator('vorn-menu-bar').getByRole('button', { name: 'Settings' }).tap();
  await expect(page.locator('vorn-settings')).toBeVisible();
  await page.locator('vorn-menu-bar').getByRole('button', { name: 'Games' }).tap();
  await expect(page.locator('vorn-games-menu .balloon')).toHaveCount(4);
  await expect(dialog).toHaveCount(0);
});
