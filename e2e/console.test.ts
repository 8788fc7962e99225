import { expect, test } from './support/fixtures';
import { settled } from './support/settled';

// What the app leaves in the browser's console.

const MAP = '/main-menu/(main-menu-content:map-menu)';

test.describe('an uncaught failure', () => {
  for (const [kind, raise] of [
    ['a rejected promise', (message: string) => void Promise.reject(new Error(message))],
    [
      'a thrown error',
      (message: string) =>
        setTimeout(() => {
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
      await expect
        .poll(() => lines.filter((line) => line.startsWith('Uncaught error!')))
        .toEqual([expect.stringContaining('access-token=')]);
      await settled(page);
      expect(lines.filter((line) => line.includes('secret'))).toEqual([]);
    });
  }
});
