/*
 * Tests two promises about a running page: an access token inside an uncaught error's message
 * stays out of the console, and an app on a service with test mode off requests nothing under
 * /__test/. Both tests attach their page listeners before the first navigation and call settled
 * before asserting that something is absent, because a late line or request would otherwise be
 * missed. The second test starts its own service and browser context and has to take them down
 * itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import { LocalService } from './support/local-service';
import { settled, trackServiceRequests } from './support/settled';

// What the app leaves in the browser's console.

const MAP = '/main-menu/(main-menu-content:map-menu)';

test.describe('an uncaught failure', () => {
  for (const [kind, raise] of [
    ['a rejected promise', (message: string) => void Promise.reject(new Error(message))],
    [
      'a thrown error',
      (message: string) =>
        setTimeout(() => {
          // Thrown from a timer so that it stays uncaught in the page; thrown directly, it would
          // reject the page.evaluate call and fail the test there.
          throw new Error(message);
        }),
    ],
  ] as const) {
    test(`from ${kind} whose message holds an access token is written down without it`, async ({
      page,
    }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
      await page.goto(MAP);
      await expect(page.getByRole('button', { name: 'PERAKÜLA', exact: true })).toBeVisible();
      await page.evaluate(raise, 'GET /vorn100/api/users/1?access-token=secret failed: 401');
      // Exactly one such line must appear, and it must keep the parameter's name, so dropping the
      // whole message fails the test just as printing the secret would.
      await expect
        .poll(() => lines.filter((line) => line.startsWith('Uncaught error!')))
        .toEqual([expect.stringContaining('access-token=')]);
      await settled(page);
      expect(lines.filter((line) => line.includes('secret'))).toEqual([]);
    });
  }
});

test('a start on a service not in test mode never asks for the test sign-in', async ({
  browser,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-normal-'));
  const service = await LocalService.start({
    VORN_TEST_MODE: '0',
    VORN_DB: join(dir, 'vorn100.sqlite'),
  });
  const context = await browser.newContext({ baseURL: service.url });
  try {
    const page = await context.newPage();
    const asked: string[] = [];
    const lines: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    page.on('console', (message) => lines.push(message.text()));
    trackServiceRequests(page, service.url);
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).tap();
    await expect(page.getByRole('button', { name: 'Google', exact: true })).toBeVisible();
    await settled(page);
    expect(asked.filter((path) => path.startsWith('/__test/'))).toEqual([]);
    // Shows that requests were being recorded; without this, the empty list above would also pass
    // if the listener had seen nothing.
    expect(asked).toContain('/');
    expect(lines.filter((line) => line.includes('404'))).toEqual([]);
  } finally {
    // The context closes before the service it talks to stops, and the directory goes last because
    // the service's database path lies in it.
    await context.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
