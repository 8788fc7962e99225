// The selfie game's photo composition on a throttled phone: mirror, crop to
// the picture area, the overlay's visible part scaled over it, JPEG, for a
// 1920x1080 and a 4032x3024 still. The reference is the JPEG of the same
// still alone, the part no composition can avoid.
// Run: node bench/selfie.mjs (no build needed: the composition is bundled here).
// Goal: the larger still composed within 1000 ms, so the share that follows
// stays well inside the browser's few seconds of user activation.
// CPU throttled 4x (BENCH_CPU_RATE).
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const GOAL_MS = 1000;
const STILLS = [
  { width: 1920, height: 1080 },
  { width: 4032, height: 3024 },
];
/** The picture area of a 393x851 phone, in CSS px, and a sample overlay at scale 3. */
const AREA = { width: 393, height: 631 };
const OVERLAY = { width: 1080, height: 1440 };

async function bundle() {
  const result = await build({
    stdin: {
      contents: `
        import { composePhoto } from './src/app/games/selfie/photo-composition';
        import { coverPlacement } from './src/app/games/selfie/photo-geometry';
        import { CanvasBitmaps } from './src/app/platform/bitmaps/bitmaps.browser';
        window.selfieBench = { composePhoto, coverPlacement, bitmaps: new CanvasBitmaps() };
      `,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Runs in the page: the median compose and reference times for one still size. */
async function measure({ still, area, overlay, runs }) {
  const { composePhoto, coverPlacement, bitmaps } = window.selfieBench;
  const paint = (w, h, draw) => {
    const canvas = new OffscreenCanvas(w, h);
    draw(canvas.getContext('2d'), w, h);
    return canvas;
  };
  const photoCanvas = paint(still.width, still.height, (g, w, h) => {
    const gradient = g.createLinearGradient(0, 0, w, h);
    gradient.addColorStop(0, '#c33');
    gradient.addColorStop(1, '#33c');
    g.fillStyle = gradient;
    g.fillRect(0, 0, w, h);
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${i * 37} 60% 50%)`;
      g.fillRect((i * 7919) % w, (i * 104729) % h, w / 20, h / 20);
    }
  });
  const overlayFile = await paint(overlay.width, overlay.height, (g, w, h) => {
    g.fillStyle = '#2f4f6b';
    g.fillRect(0, 0, w, h);
    g.globalCompositeOperation = 'destination-out';
    g.beginPath();
    g.ellipse(w / 2, h / 2, w * 0.38, h * 0.36, 0, 0, Math.PI * 2);
    g.fill();
  }).convertToBlob({ type: 'image/png' });
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const compose = [];
  const reference = [];
  for (let run = 0; run < runs; run++) {
    const photo = await createImageBitmap(photoCanvas);
    let start = performance.now();
    const jpeg = await composePhoto(
      {
        photo,
        mirrored: true,
        visible: area,
        preview: coverPlacement(area, still),
        overlay: overlayFile,
      },
      bitmaps,
    );
    compose.push(performance.now() - start);
    const plain = await createImageBitmap(photoCanvas);
    start = performance.now();
    await bitmaps.encodeJpeg(plain);
    reference.push(performance.now() - start);
    plain.close();
    if (!jpeg.size) throw new Error('empty JPEG');
  }
  return { compose: median(compose), reference: median(reference), runs: compose };
}

const browser = await chromium.launch({ executablePath: CHROMIUM });
try {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  const page = await context.newPage();
  await page.addScriptTag({ content: await bundle() });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  console.log(
    `CPU throttled ${CPU_RATE}x, ${RUNS} runs each, area ${AREA.width}x${AREA.height}, overlay ${OVERLAY.width}x${OVERLAY.height}`,
  );
  for (const still of STILLS) {
    const result = await page.evaluate(measure, {
      still,
      area: AREA,
      overlay: OVERLAY,
      runs: RUNS,
    });
    const larger = still === STILLS[STILLS.length - 1];
    const verdict = larger
      ? ` (goal ${GOAL_MS} ms) ${result.compose <= GOAL_MS ? 'ok' : 'MISSED'}`
      : '';
    console.log(
      `${still.width}x${still.height}: compose ${result.compose.toFixed(0)} ms (median)${verdict}; ` +
        `reference, the still's JPEG alone ${result.reference.toFixed(0)} ms; ` +
        `runs ${result.runs.map((t) => t.toFixed(0)).join(', ')}`,
    );
  }
} finally {
  await browser.close();
}
