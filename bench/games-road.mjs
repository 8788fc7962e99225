// The games road on a throttled phone: from the tap on a chapter's balloon on
// the game map to the first drawn frame of its intro video (the fix for the
// chapter's place, the route to the video page, reading the clip from the
// app's files and starting it). Beside it, the same clip started in a bare
// <video> from the same bytes, measured in the same run: the browser's floor.
// Build first (npx ng build && npm run build:server), then: node bench/games-road.mjs
// Goal: 1000 ms or less. CPU throttled 4x (BENCH_CPU_RATE).
import { chromium } from 'playwright-core';
import { startService } from './local-service.mjs';
import { CHROMIUM, PHONE, QUIET_ARGS, median } from './kit.mjs';

const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL_MS = 1000;
const MAP = '/main-menu/(main-menu-content:game-map/2)';
/** Chapter 1 of set 2, where the player stands. */
const CHAPTER = { latitude: 59.56494, longitude: 26.10201 };

/** Downloads set 2 through the games menu, at full speed. */
async function downloadSet(page) {
  await page.goto('/main-menu/(main-menu-content:games-menu)');
  await page.getByRole('button', { name: 'LAHEMAA', exact: true }).click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Download', exact: true })
    .click();
  await page.locator('vorn-game-intro .start').waitFor({ timeout: 60_000 });
}

/** Taps chapter 1 on the map and waits for the video's first drawn frame. */
async function timeChapter(page, cdp) {
  await page.bringToFront();
  await page.goto(MAP);
  const balloon = page.getByRole('button', { name: 'Chapter 1', exact: true });
  await balloon.waitFor();
  await page.locator('img[alt="You"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.evaluate(() => {
    const w = window;
    w.__bench = { tap: 0, page: 0, frame: 0 };
    document.addEventListener('click', (e) => (w.__bench.tap ||= e.timeStamp), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (!w.__bench.page && document.querySelector('vorn-fs-video')) {
        w.__bench.page = performance.now();
      }
      const video = document.querySelector('vorn-fs-video video');
      if (video) {
        observer.disconnect();
        // Once its source is set: the load that the source starts drops earlier callbacks.
        video.addEventListener(
          'loadstart',
          () => video.requestVideoFrameCallback(() => (w.__bench.frame = performance.now())),
          { once: true },
        );
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await balloon.tap();
  await page.waitForFunction(() => window.__bench.frame > 0, null, { timeout: 20_000 });
  const b = await page.evaluate(() => window.__bench);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (process.env.BENCH_PHASES) {
    const at = (t) => (t - b.tap).toFixed(0);
    console.log(`  video page ${at(b.page)}, first frame ${at(b.frame)} ms`);
  }
  return b.frame - b.tap;
}

/** The same clip in a bare <video> from a blob of the same bytes, started by a tap. */
async function timeReference(page, cdp, clip) {
  // A page behind another one draws no frames.
  await page.bringToFront();
  await page.setContent('<button id="go" style="width:200px;height:80px">go</button>');
  await page.evaluate((bytes) => {
    const w = window;
    w.__clip = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'video/webm' }));
    w.__bench = { tap: 0, frame: 0 };
    document.getElementById('go').addEventListener('click', (e) => {
      w.__bench.tap = e.timeStamp;
      const video = document.createElement('video');
      video.playsInline = true;
      // As large on the screen as the app's.
      video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover';
      // With its sound on, as the app plays it.
      video.volume = 0.5;
      video.src = w.__clip;
      document.body.append(video);
      video.requestVideoFrameCallback(() => (w.__bench.frame = performance.now()));
      void video.play();
    });
  }, clip);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.locator('#go').tap();
  await page.waitForFunction(() => window.__bench.frame > 0, null, { timeout: 20_000 });
  const b = await page.evaluate(() => window.__bench);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return b.frame - b.tap;
}

/** The bytes of the unpacked intro clip, read from the app's files. */
async function clipBytes(page) {
  return page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const name of ['documents', 'game-data', '2', 'videos']) {
      folder = await folder.getDirectoryHandle(name);
    }
    const file = await (await folder.getFileHandle('2-1.mp4')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
}

const service = await startService();
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: QUIET_ARGS,
});
try {
  const context = await browser.newContext({
    baseURL: service.url,
    ...PHONE,
    permissions: ['geolocation'],
    geolocation: { ...CHAPTER, accuracy: 5 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await downloadSet(page);
  const clip = await clipBytes(page);
  const bare = await context.newPage();
  const bareCdp = await context.newCDPSession(bare);
  console.log(`CPU throttled ${CPU_RATE}x, ${RUNS} runs each, phone 393x851 at scale 3`);
  const times = [];
  const references = [];
  for (let run = 0; run < RUNS; run++) {
    times.push(await timeChapter(page, cdp));
    references.push(await timeReference(bare, bareCdp, clip));
  }
  const time = median(times);
  const reference = median(references);
  console.log(
    `chapter tap to first video frame: ${time.toFixed(0)} ms (median; goal ${GOAL_MS} ms) ` +
      `${time <= GOAL_MS ? 'ok' : 'MISSED'}; runs ${times.map((t) => t.toFixed(0)).join(', ')}`,
  );
  console.log(
    `reference, the same clip in a bare <video> from a tap: ${reference.toFixed(0)} ms (median); ` +
      `runs ${references.map((t) => t.toFixed(0)).join(', ')}`,
  );
  await context.close();
} finally {
  await browser.close();
  service.stop();
}
