// The AR viewer in headless Chromium on a slowed CPU (4×, as a mid-range
// phone), filming a canvas on which the marker appears at known times, with
// set 2's model. Prints, beside the same figures unthrottled (the reference,
// measured in the same run) and the goals:
// - detection rate while the marker is seen (goal: at least 15 frames per
//   second at 640×480);
// - marker drawn → MARKER_DETECTED (goal: at most 300 ms);
// - drawing while the model is shown on the swaying marker (goal: at least
//   30 frames per second; a marker held still is not drawn again);
// - main-thread long tasks (over 50 ms) while tracking;
// - the worker's own time per frame (CPU throttling may not reach workers).
// Run: node bench/ar.mjs   (build nothing first; CHROMIUM_PATH overrides /usr/bin/chromium;
// SCREENSHOT=file.png saves what the viewer shows)
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { build } from 'esbuild';
import { unzipSync } from 'fflate';
import { chromium } from 'playwright-core';
import { CHROMIUM, median } from './kit.mjs';

const root = join(import.meta.dirname, '..');
const TRIALS = 5;
const SHOWN_MS = 5000;

const archive = unzipSync(readFileSync(join(root, 'generated/game-archives/1/2.zip')));
/**
 * The kept paths serve three ends: the server looks them up by URL, run hands them to the page as
 * its fetch list, and the page stores them under documents/game-data/2/, where the model's paths
 * point. Renaming a key breaks all three.
 */
const arFiles = Object.fromEntries(
  Object.entries(archive).filter(([path]) => path.startsWith('ar/')),
);
if (!arFiles['ar/VORN100.png']) {
  throw new Error('No marker in the sample archive: run npm run generate first');
}

/**
 * Browser code kept as text and bundled below; an interpolation written here would be filled in by
 * Node, not by the page. Each trial calls wait before it switches the marker on, so a quick
 * MARKER_DETECTED is not missed. Latency runs from that switch, so it includes the time until loop
 * next paints. The tracked period first copies the counters and the length of detectorMillis, then
 * reports differences and the samples added since.
 */
const page = `
import { BrowserArViewerFactory } from './src/app/platform/ar-viewer/ar-viewer.browser';
import { CanvasCamera } from './src/app/platform/camera/camera.canvas';
import { MemoryFileSystem } from './src/app/platform/file-system/file-system.double';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

window.bench = async (paths, trials, shownMs) => {
  const files = new MemoryFileSystem();
  for (const path of paths) {
    const bytes = new Uint8Array(await (await fetch('/' + path)).arrayBuffer());
    files.files.set('documents/game-data/2/' + path, bytes);
  }
  const marker = await createImageBitmap(await files.readFile('documents/game-data/2/ar/VORN100.png'));

  // The filmed scene: grey, the marker when shown, swaying as in a hand, and
  // a moving dot so that every frame is a new one.
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext('2d');
  let showMarker = false;
  let shownAt = 0;
  let tick = 0;
  const paint = () => {
    g.fillStyle = '#8a8a8a';
    g.fillRect(0, 0, 640, 480);
    if (showMarker) g.drawImage(marker, 200 + 40 * Math.sin(performance.now() / 700), 120, 240, 240);
    g.fillStyle = '#000';
    g.fillRect((tick++ * 7) % 600, 460, 8, 8);
  };
  let painting = true;
  const loop = () => {
    paint();
    if (painting) requestAnimationFrame(loop);
  };
  loop();

  const container = document.createElement('div');
  Object.assign(container.style, { position: 'fixed', inset: '0', background: '#000' });
  document.body.append(container);
  const viewer = new BrowserArViewerFactory(
    new CanvasCamera(canvas, 30),
    files,
    () => new Worker('/worker.js', { type: 'module' }),
  ).create(container);
  const events = [];
  const waiters = [];
  const wait = (event) => new Promise((resolve) => waiters.push({ event, resolve }));
  for (const event of ['INITIALIZED', 'ERROR', 'MARKER_DETECTED', 'MARKER_LOST']) {
    viewer.on(event, (data) => {
      events.push({ event, at: performance.now(), data });
      waiters.filter((w) => w.event === event).forEach((w) => w.resolve(performance.now()));
    });
  }
  const model = viewer.model;
  model.setObjPaths(['documents/game-data/2/ar/vorn_axe.json']);
  model.setTargetPath('documents/game-data/2/ar/VORN100.xml');
  model.setPosition([-0.1, -0.75, -0.75]);
  model.setScale([1.3, 1.3, 1.3]);
  model.setRotation([0, 60, 0]);
  viewer.setModel(model);
  model.setTexturePaths(['documents/game-data/2/ar/vorn_axe.jpg']);
  model.loadTextures();
  viewer.init();
  await wait('INITIALIZED');
  await sleep(500);

  const latencies = [];
  for (let trial = 0; trial < trials; trial++) {
    const detected = wait('MARKER_DETECTED');
    showMarker = true;
    shownAt = performance.now();
    latencies.push((await detected) - shownAt);
    const lost = wait('MARKER_LOST');
    showMarker = false;
    await lost;
    await sleep(300);
  }

  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  showMarker = true;
  await wait('MARKER_DETECTED');
  const before = { ...viewer.stats, detectorMillis: viewer.stats.detectorMillis.length };
  const started = performance.now();
  await sleep(shownMs);
  const seconds = (performance.now() - started) / 1000;
  const after = viewer.stats;
  observer.disconnect();
  const workerMs = after.detectorMillis.slice(before.detectorMillis);
  const result = {
    latencies,
    detectionRate: (after.framesDetected - before.framesDetected) / seconds,
    drawRate: (after.renders - before.renders) / seconds,
    workerMs,
    longTasks,
    errors: events.filter((e) => e.event === 'ERROR').map((e) => e.data),
    lostWhileShown: events.filter((e) => e.event === 'MARKER_LOST' && e.at > started).length,
  };
  window.finish = () => {
    painting = false;
    viewer.destroy();
  };
  return result;
};
`;

/**
 * Gives the first output as bytes held in memory. The server depends on that form: send uses
 * length as the Content-Length, which for a string would count UTF-16 units and not bytes. Options
 * are spread last, so a caller can override the defaults.
 */
const bundle = async (options) =>
  (
    await build({
      bundle: true,
      write: false,
      format: 'esm',
      target: 'es2022',
      logLevel: 'error',
      ...options,
    })
  ).outputFiles[0].contents;
/**
 * Text from stdin has no folder or file extension, so resolveDir tells esbuild where the ./src
 * imports start and loader makes it read TypeScript.
 */
const script = await bundle({ stdin: { contents: page, resolveDir: root, loader: 'ts' } });
const worker = await bundle({
  entryPoints: [join(root, 'src/app/platform/ar-viewer/ar-detector.worker.ts')],
});

const server = createServer((request, response) => {
  const send = (type, body) => {
    response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
    response.end(body);
  };
  // Dropping the leading slash turns /ar/VORN100.png into the archive's key ar/VORN100.png. A path
  // that matches nothing gets the HTML page, so the root needs no case of its own.
  const path = request.url.slice(1);
  if (path === 'bench.js') send('text/javascript', script);
  else if (path === 'worker.js') send('text/javascript', worker);
  else if (arFiles[path]) send('application/octet-stream', arFiles[path]);
  else
    send(
      'text/html',
      Buffer.from(
        '<!doctype html><meta name="viewport" content="width=device-width">' +
          '<body style="margin:0"><script type="module" src="/bench.js"></script>',
      ),
    );
}).listen(0, '127.0.0.1');
// The listening event is emitted asynchronously, so a handler added right here still catches it.
// Port 0 lets the system pick a free port, which run reads from server.address() once it is known.
await new Promise((resolve) => server.once('listening', resolve));

/**
 * SwiftShader renders WebGL on the CPU, so the bench needs no graphics card, and the drawing rates
 * include the cost of software rendering.
 */
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
});

/**
 * Measures once in a fresh browser context, so that storage and cache from the run before cannot
 * help this one. A rate of 1 means no slowing, 4 means four times slower.
 */
async function run(rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const tab = await context.newPage();
  tab.on('console', (m) => process.env.DEBUG && console.log(m.text()));
  const cdp = await context.newCDPSession(tab);
  // Set before the page is opened, so that loading and starting the scripts is slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await tab.goto(`http://127.0.0.1:${server.address().port}/`);
  await tab.waitForFunction(() => 'bench' in window);
  // The callback runs inside the page and cannot see Node's constants, so they go in as arguments,
  // and the result must survive serialising. The clean-up function could not, so it stays on
  // window.finish.
  const result = await tab.evaluate(
    ([paths, trials, shown]) => window.bench(paths, trials, shown),
    [Object.keys(arFiles), TRIALS, SHOWN_MS],
  );
  // The picture must come before finish, which destroys the viewer; the marker is still on the
  // canvas at this point.
  if (process.env.SCREENSHOT && rate > 1) await tab.screenshot({ path: process.env.SCREENSHOT });
  await tab.evaluate(() => window.finish());
  await context.close();
  return result;
}

/**
 * Sorts a copy, by number, since sort works in place and would otherwise compare as text. The
 * index is floor(0.95 × length): 100 samples give index 95, and 20 give index 19, the largest.
 */
const p95 = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)];
try {
  // One after the other, since two pages at once would compete for the same processor and distort
  // both sets of figures.
  const reference = await run(1);
  const slowed = await run(4);
  for (const result of [reference, slowed]) {
    if (result.errors.length)
      throw new Error('The viewer reported: ' + JSON.stringify(result.errors));
  }
  const row = (label, figure, ref, goal) =>
    console.log(
      `${label.padEnd(44)} ${figure.padStart(14)}   unthrottled ${ref.padStart(14)}   goal ${goal}`,
    );
  console.log(
    `AR viewer, 640×480 camera, set 2's model; figures at 4× CPU, ${TRIALS} sightings, ${SHOWN_MS / 1000} s tracked`,
  );
  row(
    'detection rate',
    `${slowed.detectionRate.toFixed(1)}/s`,
    `${reference.detectionRate.toFixed(1)}/s`,
    '≥ 15/s',
  );
  row(
    'marker drawn → MARKER_DETECTED (median, max)',
    `${median(slowed.latencies).toFixed(0)}, ${Math.max(...slowed.latencies).toFixed(0)} ms`,
    `${median(reference.latencies).toFixed(0)}, ${Math.max(...reference.latencies).toFixed(0)} ms`,
    '≤ 300 ms',
  );
  row(
    'drawing while the model is shown',
    `${slowed.drawRate.toFixed(1)}/s`,
    `${reference.drawRate.toFixed(1)}/s`,
    '≥ 30/s',
  );
  // The observer starts just before the marker is shown again, so tasks during that last detection
  // count too, not just those in the tracked seconds.
  row(
    'main-thread long tasks (count, total)',
    `${slowed.longTasks.length}, ${slowed.longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms`,
    `${reference.longTasks.length}, ${reference.longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms`,
    'none',
  );
  // The bound comes from 1000 / 15 ≈ 66.7 ms, the time one frame may take if 15 are to be done one
  // after another in a second.
  row(
    "worker's time per frame (median, p95)",
    `${median(slowed.workerMs).toFixed(1)}, ${p95(slowed.workerMs).toFixed(1)} ms`,
    `${median(reference.workerMs).toFixed(1)}, ${p95(reference.workerMs).toFixed(1)} ms`,
    '(under 66 ms for 15/s)',
  );
  // Losses count from the start of the tracked seconds, so those the trials cause on purpose by
  // hiding the marker are left out.
  if (slowed.lostWhileShown || reference.lostWhileShown) {
    console.log(
      `MARKER_LOST while the marker was shown: ${slowed.lostWhileShown} (4×), ${reference.lostWhileShown} (1×)`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
