import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/**
 * Runs on demand the measurements that drive the app in the browser through
 * the browser tests' support (e2e/support): one worker, so that nothing else
 * shares the machine's time, and no time limit beyond a long one. Build first
 * (npx ng build && npm run build:server), then e.g.
 * npx playwright test -c bench/playwright.config.ts stored-game-data
 */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.run.ts',
  workers: 1,
  fullyParallel: false,
  timeout: 60 * 60_000,
  expect: { timeout: 60_000 },
});
