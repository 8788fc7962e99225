// The drag puzzle on a throttled phone: the frame rate while the joined
// six-piece group of game 20 is dragged by touch for 3 s, beside the frame
// rate of the same touch drag over an empty spot of the same screen (no
// piece moves); and how long after the last frame before the finger lifts
// the frame comes that draws the drop (the lift, both snapping passes, the
// z-index restore and the redraw), beside the longest frame of the drag, with
// the time the drop's listeners take.
// Build first (npx ng build && npm run build:server), then: node bench/puzzle.mjs
// Goals: 55 frames per second or more while dragging; the drop drawn in the
// next frame (16.7 ms at 60 Hz; 1 ms of slack for the clock). CPU throttled 4x (BENCH_CPU_RATE).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { startService } from './local-service.mjs';
import { CHROMIUM, PHONE, QUIET_ARGS, median } from './kit.mjs';

const root = join(import.meta.dirname, '..');
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DRAG_MS = 3000;
const FPS_GOAL = 55;
const DROP_GOAL_MS = 16.7;
const SET_ID = 4;
const GAME_ID = 20;

/**
 * The browser tests' helpers (game-set download, the puzzle player), bundled
 * for node where it finds the packages they import.
 */
async function helpers() {
  // A fresh clone has no cache folder yet.
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'vorn-bench-puzzle-'));
  const outfile = join(dir, 'helpers.mjs');
  await build({
    stdin: {
      contents: `export * from './e2e/support/drag-puzzle';\nexport * from './e2e/support/games';`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'node',
    outfile,
    external: ['@playwright/test', 'playwright-core'],
    logLevel: 'error',
  });
  const module = await import(outfile);
  return { ...module, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Starts counting the frames drawn, and how many of them moved the first piece. */
async function countFrames(page) {
  await page.evaluate(() => {
    const w = window;
    const piece = document.querySelector('vorn-drag-puzzle-game img.piece');
    w.__frames = [];
    w.__moving = [];
    let last = piece.style.transform;
    const tick = (t) => {
      w.__frames.push(t);
      w.__moving.push(piece.style.transform !== last);
      last = piece.style.transform;
      w.__raf = requestAnimationFrame(tick);
    };
    w.__raf = requestAnimationFrame(tick);
  });
}

/** Holds one finger at `from` and circles it around there for `ms`, each move sent once the page took the one before. */
async function circle(cdp, from, ms) {
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] });
  await touch('touchStart', ...from);
  const start = Date.now();
  let angle = 0;
  while (Date.now() - start < ms) {
    angle += 0.06;
    await touch('touchMove', from[0] + 60 * Math.sin(angle), from[1] + 60 - 60 * Math.cos(angle));
  }
  await touch('touchMove', ...from);
}

/** Lifts the finger and times the drop in the page: from the pointerup to the redraw written. */
async function lift(page, cdp) {
  await page.evaluate(() => {
    const w = window;
    w.__drop = { start: 0, handled: 0, end: 0 };
    const observer = new MutationObserver(() => {
      if (w.__drop.start && !w.__drop.end) {
        w.__drop.end = performance.now();
        observer.disconnect();
      }
    });
    for (const view of document.querySelectorAll('vorn-drag-puzzle-game img.piece')) {
      observer.observe(view, { attributes: true, attributeFilter: ['style'] });
    }
    addEventListener('pointerup', () => (w.__drop.start ||= performance.now()), {
      capture: true,
      once: true,
    });
    // Bubbling, so after the play area's own listener.
    addEventListener('pointerup', () => (w.__drop.handled ||= performance.now()), { once: true });
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(() => window.__drop.end > 0);
}

/**
 * Stops counting: the frame rate before the drop (or all along), the longest
 * frame, how many frames moved the piece, and with a drop the frame that
 * carried it: from the last frame before the finger lifted to the first one
 * after the redraw.
 */
async function stopCounting(page) {
  await tools.drawn(page);
  return page.evaluate(() => {
    const w = window;
    cancelAnimationFrame(w.__raf);
    const drop = w.__drop;
    const all = w.__frames;
    const before = drop ? all.filter((t) => t < drop.start) : all;
    const gaps = before.slice(1).map((t, i) => t - before[i]);
    const result = {
      fps: (before.length - 1) / ((before[before.length - 1] - before[0]) / 1000),
      longest: Math.max(...gaps),
      moved: w.__moving.slice(0, before.length).filter(Boolean).length,
      count: before.length,
    };
    if (drop) {
      // A redraw written in a frame's animation callbacks is drawn in that frame
      // (whose time stamp is its start); one written between frames, in the next.
      const last = before[before.length - 1];
      const started = all.filter((t) => t > drop.start && t <= drop.end);
      const next = started.length ? started[started.length - 1] : all.find((t) => t > drop.end);
      Object.assign(result, {
        dropFrame: next - last,
        listeners: drop.handled - drop.start,
        redraw: drop.end - drop.start,
      });
      w.__drop = undefined;
    }
    return result;
  });
}

/** A phone-sized page (393x851 at scale 3, touch) and its CDP session. */
async function phonePage(browser, baseURL) {
  const context = await browser.newContext({
    baseURL,
    ...PHONE,
  });
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

const tools = await helpers();
const service = await startService();
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: QUIET_ARGS,
});
try {
  console.log(
    `CPU throttled ${CPU_RATE}x, ${RUNS} runs, phone 393x851 at scale 3, game ${GAME_ID}`,
  );
  const results = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await phonePage(browser, service.url);
    await tools.seedRandom(page, GAME_ID + run);
    await tools.openChapter(page, SET_ID, GAME_ID);
    const player = new tools.PuzzlePlayer(page, GAME_ID, 'touch');
    await player.solve();
    // The joined group in the middle, with room to circle around.
    await player.moveGroup([0, 1, 2, 3, 4, 5], [196, 380]);
    const pieces = await player.pieces();
    const grab = await player.grabPoint(pieces, [0, 1, 2, 3, 4, 5], [0, 60]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });

    await countFrames(page);
    await circle(cdp, [40, 60], DRAG_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const empty = await stopCounting(page);

    await countFrames(page);
    await circle(cdp, grab, DRAG_MS);
    await lift(page, cdp);
    const dragged = await stopCounting(page);
    results.push({ empty, dragged });
    await context.close();
  }
  const fps = median(results.map((r) => r.dragged.fps));
  const reference = median(results.map((r) => r.empty.fps));
  const dropFrame = median(results.map((r) => r.dragged.dropFrame));
  const frame = median(results.map((r) => r.dragged.longest));
  for (const [i, { empty, dragged }] of results.entries()) {
    console.log(
      `  run ${i + 1}: dragging ${dragged.fps.toFixed(1)} fps (longest frame ${dragged.longest.toFixed(1)} ms, ` +
        `${dragged.moved} of ${dragged.count} frames moved the group), empty spot ${empty.fps.toFixed(1)} fps; ` +
        `drop frame ${dragged.dropFrame.toFixed(1)} ms (listeners ${dragged.listeners.toFixed(1)} ms, ` +
        `redraw written ${dragged.redraw.toFixed(1)} ms after the lift)`,
    );
  }
  console.log(
    `dragging the group: ${fps.toFixed(1)} fps (median; the same drag over an empty spot ` +
      `${reference.toFixed(1)} fps; goal ${FPS_GOAL}) ${fps >= FPS_GOAL ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `the frame carrying the drop: ${dropFrame.toFixed(1)} ms (median; the longest frame while dragging ` +
      `${frame.toFixed(1)} ms; goal one frame, ${DROP_GOAL_MS} ms at 60 Hz) ` +
      `${dropFrame <= DROP_GOAL_MS + 1 ? 'ok' : 'MISSED'}`,
  );
} finally {
  tools.cleanUp();
  await browser.close();
  service.stop();
}
