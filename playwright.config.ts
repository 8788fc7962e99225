import { defineConfig } from '@playwright/test';

const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

/**
 * Browser tests drive Debian's Chromium as a phone: portrait, touch, three
 * pixels per CSS px. Each worker starts its own local web service (see
 * e2e/support/fixtures.ts), so tests run in parallel without sharing data.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 3,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
    locale: 'en-GB',
    trace: 'retain-on-failure',
    // The app's service worker only where a test asks for it (e2e/offline.test.ts), so the
    // others neither wait for it nor are answered by it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      // The machine has no internet: the map's tile server fails at once instead of waiting.
      args: ['--host-resolver-rules=MAP tile.openstreetmap.org ~NOTFOUND'],
    },
  },
});
