// How soon after the first start the whole app works offline, on the throttled phone of
// bench/start.mjs: the time from the first drawn screen until the service worker keeps every
// screen's code and the shipped data (what every screen needs to open offline), and until it
// keeps the content images of the phone's density bucket too; once with a user who leaves the
// phone alone, once with a user who taps the start-up slides every 400 ms. For the tapping
// user it also tells the time from the worker taking control until the code and the shipped
// data are kept.
// Build first (npm run build && npm run build:server), then: node bench/offline-ready.mjs
// Reference: the first start's own time to its first screen, in the same run.
// Goal: with the user tapping, code and shipped data kept within 2,000 ms of the worker
// taking control.
import { chromium } from 'playwright-core';
import { offlineFilesInPage } from '../e2e/support/offline-files.mjs';
import { startService } from './local-service.mjs';
import { CHROMIUM, CPU_RATE, NETWORK, PHONE, QUIET_ARGS, median, throttledPage } from './kit.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL_MS = 2000;
/** A run that has not got there by then is reported as not getting there. */
const GIVE_UP_MS = 90_000;
const POLL_MS = 250;
const TAP_EVERY_MS = 400;
/** Where a tap on the start-up slides changes nothing: the slide's text. */
const TAP_AT = { x: 196, y: 560 };

/** Marks, in every page, when the first screen is drawn and when the worker takes control. */
function watchStart() {
  const w = window;
  w.__ready = { screen: 0, controlled: 0 };
  navigator.serviceWorker?.addEventListener('controllerchange', () => {
    w.__ready.controlled ||= performance.now();
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') w.__ready.screen = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
}

/** One first start; gives the page's times of the first screen, control, and each kept state. */
async function firstStart(browser, service, tapping) {
  const context = await browser.newContext({ baseURL: service.url, ...PHONE });
  await context.addInitScript(watchStart);
  try {
    const page = await throttledPage(context, false);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__ready?.screen > 0, null, { timeout: 60_000 });
    let stop = false;
    const taps = (async () => {
      while (tapping && !stop) {
        await page.touchscreen.tap(TAP_AT.x, TAP_AT.y).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
      }
    })();
    const times = { shipped: Infinity, images: Infinity };
    const started = Date.now();
    try {
      while (Date.now() - started < GIVE_UP_MS) {
        const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
        const state = controlled ? await page.evaluate(offlineFilesInPage) : undefined;
        const now = await page.evaluate(() => performance.now());
        if (state) {
          const { code = [], 'shipped-data': data = [] } = state.missingByGroup;
          if (times.shipped === Infinity && code.length + data.length === 0) {
            times.shipped = now;
          }
          if (state.missing.length === 0) {
            times.images = now;
            break;
          }
        }
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    } finally {
      stop = true;
      await taps;
    }
    const marks = await page.evaluate(() => window.__ready);
    return { ...marks, ...times };
  } finally {
    await context.close();
  }
}

const ms = (t) => (Number.isFinite(t) ? `${t.toFixed(0)} ms` : `over ${GIVE_UP_MS / 1000} s`);
const list = (values) => values.map((t) => (Number.isFinite(t) ? t.toFixed(0) : '-')).join(', ');

const service = await startService();
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: [...QUIET_ARGS, '--host-resolver-rules=MAP tile.openstreetmap.org ~NOTFOUND'],
});
try {
  console.log(
    `CPU throttled ${CPU_RATE}x, network ${NETWORK.latency} ms / 1.6 Mbit/s, ${RUNS} runs, phone 393x851 at scale 3`,
  );
  for (const tapping of [false, true]) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await firstStart(browser, service, tapping));
    const after = (key, from = 'screen') => runs.map((r) => r[key] - r[from]);
    const screen = median(runs.map((r) => r.screen));
    const who = tapping ? 'user tapping every 400 ms' : 'user leaving the phone alone';
    console.log(`${who}: first screen ${ms(screen)} after the start (median, the reference)`);
    console.log(
      `  first screen to worker in control: ${ms(median(after('controlled')))}; runs ${list(after('controlled'))}`,
    );
    console.log(
      `  first screen to every screen working offline (code and shipped data kept): ` +
        `${ms(median(after('shipped')))} (median); runs ${list(after('shipped'))}`,
    );
    console.log(
      `  first screen to the content images kept too: ${ms(median(after('images')))} (median); runs ${list(after('images'))}`,
    );
    const sinceControl = median(after('shipped', 'controlled'));
    console.log(
      `  worker in control to code and shipped data kept: ${ms(sinceControl)} (median; goal ${GOAL_MS} ms with the user tapping) ` +
        `${tapping ? (sinceControl <= GOAL_MS ? 'ok' : 'MISSED') : ''}; runs ${list(after('shipped', 'controlled'))}`,
    );
  }
} finally {
  await browser.close();
  service.stop();
}
