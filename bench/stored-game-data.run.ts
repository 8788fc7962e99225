// The first screen with a stored "game_data" of 100,000 entries beside a clean
// start, in the same run: each start is a second start of a fresh phone (the
// first one stored the game sets), timed to the first drawn screen (the
// start-up slides, the page's first contentful paint), CPU throttled 4x.
// Goal: the junk costs at most 200 ms over the clean start (median); the next
// start, after the junk was dropped, costs nothing over it.
// Run: npx playwright test -c bench/playwright.config.ts stored-game-data
// Settings: BENCH_RUNS (default 7), BENCH_ENTRIES (default 100000), BENCH_CPU_RATE (default 4).
import type { BrowserContext } from '@playwright/test';
import { test } from '../e2e/support/fixtures';
import { newPhone } from './phone';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const ENTRIES = Number(process.env['BENCH_ENTRIES'] ?? 100_000);
const CPU_RATE = Number(process.env['BENCH_CPU_RATE'] ?? 4);
const GOAL_MS = 200;

declare global {
  interface Window {
    __screen?: number;
  }
}

/** Marks when the first screen is drawn: the page shows nothing before it. */
function watchFirstScreen() {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && document.querySelector('vorn-startup')) {
        window.__screen = entry.startTime;
      }
    }
  }).observe({ type: 'paint', buffered: true });
}

/** Junk of every kind around the stored sets: numbers, texts, nulls, lists, records of no set. */
function junkAround(storedSets: string, entries: number): string {
  const sets: unknown[] = JSON.parse(storedSets);
  const junk = (i: number) => [i, `set ${i}`, null, [i], { id: 101 + i, games: [] }][i % 5];
  const half = Math.floor((entries - sets.length) / 2);
  const list = [
    ...Array.from({ length: half }, (_, i) => junk(i)),
    ...sets,
    ...Array.from({ length: entries - sets.length - half }, (_, i) => junk(half + i)),
  ];
  return JSON.stringify(list);
}

async function timedStart(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window.__screen ?? 0) > 0, null, { timeout: 120_000 });
  const screen = await page.evaluate(() => window.__screen!);
  await page.close();
  return screen;
}

/** A phone that has started once, so that its stored game sets are the app's own. */
async function startedPhone(browser: import('@playwright/test').Browser, url: string) {
  const context = await newPhone(browser, url);
  await context.addInitScript(watchFirstScreen);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => localStorage.getItem('game_data') !== null);
  const stored = await page.evaluate(() => localStorage.getItem('game_data')!);
  await page.close();
  return { context, stored };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const runsOf = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');

test('first screen with 100,000 stored game-set entries beside a clean start', async ({
  browser,
  service,
}) => {
  const clean: number[] = [];
  const junk: number[] = [];
  const after: number[] = [];
  let storedBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const plain = await startedPhone(browser, service.url);
    clean.push(await timedStart(plain.context));
    await plain.context.close();

    const junked = await startedPhone(browser, service.url);
    const text = junkAround(junked.stored, ENTRIES);
    storedBytes = text.length;
    const page = await junked.context.newPage();
    await page.goto('/__test/sign-in');
    await page.evaluate((value) => localStorage.setItem('game_data', value), text);
    await page.close();
    junk.push(await timedStart(junked.context));
    // The junk was dropped at that start: the next one reads four sets again.
    after.push(await timedStart(junked.context));
    await junked.context.close();
  }
  const reference = median(clean);
  const cost = median(junk) - reference;
  const afterCost = median(after) - reference;
  console.log(
    `CPU throttled ${CPU_RATE}x, ${RUNS} runs, phone 393x851 at scale 3, "game_data" of ${ENTRIES} entries (${(storedBytes / 1e6).toFixed(1)} M characters)`,
  );
  console.log(
    `clean start: ${reference.toFixed(0)} ms to the first screen (median, the reference); runs ${runsOf(clean)}`,
  );
  console.log(
    `with the junk: ${median(junk).toFixed(0)} ms, ${cost.toFixed(0)} ms over the clean start (goal ${GOAL_MS} ms) ${cost <= GOAL_MS ? 'ok' : 'MISSED'}; runs ${runsOf(junk)}`,
  );
  console.log(
    `the start after: ${median(after).toFixed(0)} ms, ${afterCost.toFixed(0)} ms over the clean start; runs ${runsOf(after)}`,
  );
});
