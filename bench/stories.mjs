// The trail list on a throttled phone: the time from the tap on a trail on the
// overview map to its complete list with the drawn overlay, and the frame rate
// while the list scrolls the map away (the parallax). Three phones each run:
// a clean profile (the first start: the service worker installs meanwhile),
// one whose worker is installed and keeps every file (a later start), and,
// as the reference, one without a service worker.
// Build first (npm run build && npm run build:server), then: node bench/stories.mjs
// Goals: list and overlay within the feed's pacing (20 ms an object) plus 300 ms
// with a clean profile and with the worker installed; scrolling at 55 frames per
// second or more. CPU throttled 4x (BENCH_CPU_RATE).
import { chromium } from 'playwright-core';
import { startService } from './local-service.mjs';
import { CHROMIUM, PHONE, QUIET_ARGS, median } from './kit.mjs';
import { waitForOfflineFiles } from '../e2e/support/offline-files.mjs';

const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRAILS = [
  { name: 'ÄHIJÄRVE', id: 3, objects: 34 },
  { name: 'PERAKÜLA', id: 0, objects: 9 },
];
const PACE_MS = 20;
const SLACK_MS = 300;
const FPS_GOAL = 55;

const PHONES = [
  { name: 'clean profile', serviceWorkers: 'allow' },
  { name: 'worker installed', serviceWorkers: 'allow', installed: true },
  { name: 'no service worker (reference)', serviceWorkers: 'block', reference: true },
];

async function phonePage(browser, baseURL, phone) {
  const context = await browser.newContext({
    baseURL,
    ...PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 59.3, longitude: 25.6, accuracy: 10 },
    serviceWorkers: phone.serviceWorkers,
  });
  if (phone.installed) {
    // A first start that installed the worker and kept every file; the figure is the next one.
    const first = await context.newPage();
    await first.goto('/');
    await waitForOfflineFiles(first);
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { context, page, cdp };
}

/** Opens the overview map, taps the trail and waits for the full list and the overlay. */
async function timeTrail(page, trail) {
  await page.goto('/main-menu/(main-menu-content:map-menu)');
  await page.getByRole('button', { name: trail.name, exact: true }).waitFor();
  await page.evaluate((count) => {
    const w = window;
    w.__bench = { tap: 0, done: 0, screen: 0, list: 0, map: 0, seen: 0 };
    document.addEventListener('click', (e) => (w.__bench.tap ||= e.timeStamp), {
      capture: true,
      once: true,
    });
    // Watching the DOM costs little; polling it every frame would slow the screen it measures.
    const check = () => {
      const list = document.querySelector('vorn-object-list .list.visible');
      const rows = list ? list.querySelectorAll('.item').length : 0;
      const overlay = document.querySelector('.leaflet-overlay-pane path');
      const now = performance.now();
      if (!w.__bench.screen && document.querySelector('vorn-object-list')) w.__bench.screen = now;
      if (!w.__bench.list && list && rows === count) w.__bench.list = now;
      if (!w.__bench.map && document.querySelector('.leaflet-marker-icon')) w.__bench.map = now;
      if (list && rows === count && overlay && !w.__bench.seen) {
        w.__bench.seen = now;
        observer.disconnect();
        // Drawn: the frame after the change.
        requestAnimationFrame(() => (w.__bench.done = performance.now()));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  }, trail.objects);
  // Playwright compiles its helper script in the page at the first wait and, polling every
  // frame, runs it each frame: both here, before the tap, and then seldom, so that the
  // figure holds the app's work and not the harness's (about 90 ms at 4x). The times are
  // taken in the page, so the polling interval does not change them.
  await page.waitForFunction(() => true);
  await page.getByRole('button', { name: trail.name, exact: true }).tap();
  await page.waitForFunction(() => window.__bench.done > 0, null, {
    timeout: 20_000,
    polling: 250,
  });
  const b = await page.evaluate(() => window.__bench);
  if (process.env.BENCH_PHASES) {
    const at = (t) => (t - b.tap).toFixed(0);
    console.log(
      `  screen ${at(b.screen)}, list ${at(b.list)}, markers ${at(b.map)}, ` +
        `overlay in the page ${at(b.seen)}, drawn ${at(b.done)} ms`,
    );
  }
  return b.done - b.tap;
}

/** Scrolls the list by touch and counts the frames drawn meanwhile. */
async function scrollFps(page, cdp) {
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    const tick = (t) => {
      w.__frames.push(t);
      if (w.__frames.length < 100000) w.__raf = requestAnimationFrame(tick);
    };
    w.__raf = requestAnimationFrame(tick);
  });
  const startTop = await page.evaluate(
    () => document.querySelector('vorn-object-list .list').scrollTop,
  );
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 200,
    y: 650,
    yDistance: -2400,
    speed: 1200,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 200,
    y: 250,
    yDistance: 2400,
    speed: 1200,
    gestureSourceType: 'touch',
  });
  return page.evaluate((top) => {
    const w = window;
    cancelAnimationFrame(w.__raf);
    const frames = w.__frames;
    const seconds = (frames[frames.length - 1] - frames[0]) / 1000;
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const longest = Math.max(...gaps);
    const moved = Math.abs(document.querySelector('vorn-object-list .list').scrollTop - top) >= 0;
    return { fps: (frames.length - 1) / seconds, longest, seconds, moved };
  }, startTop);
}

const service = await startService();
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: QUIET_ARGS,
});
try {
  console.log(`CPU throttled ${CPU_RATE}x, ${RUNS} runs each, phone 393x851 at scale 3`);
  for (const trail of TRAILS) {
    const goal = trail.objects * PACE_MS + SLACK_MS;
    for (const phone of PHONES) {
      const times = [];
      const rates = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page, cdp } = await phonePage(browser, service.url, phone);
        times.push(await timeTrail(page, trail));
        await page.waitForTimeout(500);
        rates.push(await scrollFps(page, cdp));
        await context.close();
      }
      const time = median(times);
      const fps = median(rates.map((r) => r.fps));
      const longest = median(rates.map((r) => r.longest));
      const verdict = (ok) => (phone.reference ? '' : ok ? ' ok' : ' MISSED');
      console.log(
        `trail ${trail.id} (${trail.objects} objects), ${phone.name}: list and overlay ${time.toFixed(0)} ms ` +
          `(median; goal ${goal} ms)${verdict(time <= goal)}; runs ${times.map((t) => t.toFixed(0)).join(', ')}; ` +
          `scrolling ${fps.toFixed(1)} fps (goal ${FPS_GOAL})${verdict(fps >= FPS_GOAL)}, longest frame ${longest.toFixed(1)} ms`,
      );
    }
  }
} finally {
  await browser.close();
  service.stop();
}
