// The app's start on a throttled phone: the first start (nothing on the phone
// yet) and the second start with the service worker warm, online and offline,
// each to the first drawn screen (the start-up slides, the page's first
// contentful paint). Also tells when the
// service worker was registered, which must be after the first screen.
// Build first (npx ng build && npm run build:server), then: node bench/start.mjs
// Profile: CPU 4x slower (BENCH_CPU_RATE), a phone's 4G network of 150 ms
// latency, 1.6 Mbit/s down, 750 kbit/s up.
// Goal: a warm second start, online and offline, within 1,000 ms and faster
// than the first start of the same run.
import { chromium } from 'playwright-core';
import { waitForOfflineFiles } from '../e2e/support/offline-files.mjs';
import { startService } from './local-service.mjs';
import { CHROMIUM, CPU_RATE, NETWORK, PHONE, QUIET_ARGS, median, throttledPage } from './kit.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL_MS = 1000;

/** Marks, in every page, when the first screen is drawn and when the worker is registered. */
function watchStart() {
  const w = window;
  w.__start = { screen: 0, registered: 0 };
  const container = navigator.serviceWorker;
  if (container) {
    const register = container.register.bind(container);
    container.register = (...args) => {
      w.__start.registered = performance.now();
      return register(...args);
    };
  }
  // The page shows nothing before the app's first screen, so its first contentful paint is that screen.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') {
        w.__start.screen = entry.startTime;
        w.__start.screenInPage = !!document.querySelector('vorn-startup .slide img');
      }
    }
  }).observe({ type: 'paint', buffered: true });
}

async function timeStart(context, offline) {
  const page = await throttledPage(context, offline);
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__start?.screen > 0, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__start);
  if (!marks.screenInPage) {
    throw new Error('the first paint came before the start-up screen');
  }
  return { page, marks };
}

const ms = (t) => `${t.toFixed(0)} ms`;

const service = await startService();
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: [...QUIET_ARGS, '--host-resolver-rules=MAP tile.openstreetmap.org ~NOTFOUND'],
});
const runs = { first: [], online: [], offline: [], registeredAfter: [] };
try {
  console.log(
    `CPU throttled ${CPU_RATE}x, network ${NETWORK.latency} ms / 1.6 Mbit/s, ${RUNS} runs, phone 393x851 at scale 3`,
  );
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      baseURL: service.url,
      ...PHONE,
    });
    await context.addInitScript(watchStart);
    const first = await timeStart(context, false);
    runs.first.push(first.marks.screen);
    await waitForOfflineFiles(first.page);
    const registered = await first.page.evaluate(() => window.__start.registered);
    runs.registeredAfter.push(registered - first.marks.screen);
    await first.page.close();

    const online = await timeStart(context, false);
    runs.online.push(online.marks.screen);
    await online.page.close();

    await context.setOffline(true);
    const offline = await timeStart(context, true);
    runs.offline.push(offline.marks.screen);
    await context.close();
  }
  const first = median(runs.first);
  const line = (name, values) => {
    const time = median(values);
    const ok = time <= GOAL_MS && time < first;
    console.log(
      `${name}: ${ms(time)} (median; first start ${ms(first)}; goal ${GOAL_MS} ms and below the first start) ` +
        `${ok ? 'ok' : 'MISSED'}; runs ${values.map((t) => t.toFixed(0)).join(', ')}`,
    );
  };
  console.log(
    `first start, nothing on the phone: ${ms(first)} (median, the reference); runs ${runs.first.map((t) => t.toFixed(0)).join(', ')}`,
  );
  line('second start, worker warm, online', runs.online);
  line('second start, worker warm, offline', runs.offline);
  const after = Math.min(...runs.registeredAfter);
  console.log(
    `service worker registered ${ms(median(runs.registeredAfter))} after the first screen was drawn ` +
      `(median; earliest ${ms(after)}; goal: after it) ${after >= 0 ? 'ok' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  service.stop();
}
