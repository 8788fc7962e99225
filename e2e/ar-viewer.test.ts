/*
 * Bundles a small browser script and the detector worker in memory, answers a made-up address with
 * them, and drives the viewer from the tests through `window.harness`. The script wraps
 * getUserMedia and the creation of workers, so the page itself keeps the tally of streams and
 * workers. That tally adds up over the calls made on one page and starts afresh with the next. A
 * test has to load the model files through openHarness before it opens a viewer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page, test as base, expect } from '@playwright/test';
import { build } from 'esbuild';
import { unzipSync } from 'fflate';
import { arCameraLaunchOptions } from './support/ar-camera';

// The AR viewer on a page of its own (no app around it), with Chromium's
// fake camera filming the marker: what closing a viewer must release.
const root = join(__dirname, '..');
/**
 * Nothing has to listen here, since openHarness answers every request under it. The host matters:
 * browsers treat localhost as a secure context even over plain http, and navigator.mediaDevices
 * exists only in one.
 */
const ORIGIN = 'http://localhost:4390';

/**
 * Source text, not code of this module: esbuild strips its types without checking them, so a
 * mistake shows only when the page runs it. Its relative imports start at the repository root,
 * because bundle gets that as resolveDir. In `open`, the listeners go on before `init`, so an
 * early event is not missed. In `last`, getContext on a canvas gives back the context it already
 * has, so isContextLost tells whether closing released it.
 */
const harness = `
import { BrowserArViewerFactory } from './src/app/platform/ar-viewer/ar-viewer.browser';
import { BrowserCamera } from './src/app/platform/camera/camera.browser';
import { MemoryFileSystem } from './src/app/platform/file-system/file-system.double';

const files = new MemoryFileSystem();
const streams = [];
const workers = { made: 0, ended: 0 };
/** Every viewer closed, kept so that a leaked drawing context cannot be collected away. */
const closed = [];
const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await open(constraints);
  streams.push(stream);
  return stream;
};
/** A viewer draws at most once a frame: this many frames after closing show any drawing left running. */
const AFTER_CLOSE_FRAMES = 20;
const frames = (count) =>
  new Promise((resolve) => {
    const next = (left) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });
const factory = new BrowserArViewerFactory(new BrowserCamera(), files, () => {
  const worker = new Worker('/worker.js', { type: 'module' });
  workers.made++;
  const terminate = worker.terminate.bind(worker);
  worker.terminate = () => {
    workers.ended++;
    terminate();
  };
  return worker;
});

window.harness = {
  load(entries) {
    for (const [path, bytes] of entries) files.files.set('documents/game-data/2/' + path, new Uint8Array(bytes));
  },
  /** Opens a viewer on set 2's model; resolves with it once \`until\` is reported, rejects on ERROR. */
  async open(until) {
    const container = document.createElement('div');
    Object.assign(container.style, { position: 'fixed', inset: '0' });
    document.body.append(container);
    const viewer = factory.create(container);
    const reached = new Promise((resolve, reject) => {
      viewer.on(until, () => resolve());
      viewer.on('ERROR', (data) => reject(new Error(JSON.stringify(data))));
    });
    const model = viewer.model;
    model.setObjPaths(['documents/game-data/2/ar/vorn_axe.json']);
    model.setTargetPath('documents/game-data/2/ar/VORN100.xml');
    model.setScale([1.3, 1.3, 1.3]);
    viewer.setModel(model);
    model.setTexturePaths(['documents/game-data/2/ar/vorn_axe.jpg']);
    model.loadTextures();
    viewer.init();
    await reached;
    return { viewer, container };
  },
  async cycles(count, until) {
    for (let i = 0; i < count; i++) {
      const { viewer, container } = await this.open(until);
      viewer.destroy();
      container.remove();
      closed.push(viewer);
    }
  },
  /** A viewer paused in the background holds no camera; resumed, it films and finds the marker again. */
  async pauseAndResume() {
    const { viewer, container } = await this.open('MARKER_DETECTED');
    const live = () => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    const before = live();
    viewer.pause();
    const paused = live();
    const again = new Promise((resolve) => viewer.on('MARKER_DETECTED', () => resolve()));
    viewer.resume();
    await again;
    const resumed = live();
    viewer.destroy();
    container.remove();
    return { before, paused, resumed, after: live() };
  },
  /** Opens one more viewer, waits for the marker, closes it and tells what is left running. */
  async last() {
    const { viewer, container } = await this.open('MARKER_DETECTED');
    viewer.destroy();
    const renders = viewer.stats.renders;
    await frames(AFTER_CLOSE_FRAMES);
    closed.push(viewer);
    return {
      liveContexts: closed.filter((v) => !v.canvas.getContext('webgl2').isContextLost()).length,
      liveTracks: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      streams: streams.length,
      workers,
      rendersAfterClose: viewer.stats.renders - renders,
      leftInContainer: container.childElementCount,
    };
  },
};
`;

/**
 * With write off, esbuild hands the bundle back in outputFiles instead of writing it to disk; one
 * entry gives one file. The format is esm because the page loads both results as modules.
 */
const bundle = async (options: Parameters<typeof build>[0]) =>
  (
    await build({
      bundle: true,
      write: false,
      format: 'esm',
      target: 'es2022',
      logLevel: 'error',
      ...options,
    })
  ).outputFiles![0].contents;

/**
 * Worker scope builds the two bundles once per Playwright worker process, not once per test.
 */
const test = base.extend<object, { pages: { script: Uint8Array; worker: Uint8Array } }>({
  pages: [
    async ({}, use) => {
      await use({
        script: await bundle({ stdin: { contents: harness, resolveDir: root, loader: 'ts' } }),
        worker: await bundle({
          entryPoints: [join(root, 'src/app/platform/ar-viewer/ar-detector.worker.ts')],
        }),
      });
    },
    { scope: 'worker' },
  ],
});

// Launch options belong to the browser, which Playwright shares within a worker process, so they
// apply to the whole file and cannot be set in a describe group.
test.use({ launchOptions: arCameraLaunchOptions('marker') });

/**
 * Registers the route before the navigation, since the page's own address is answered by it too.
 */
async function openHarness(page: Page, pages: { script: Uint8Array; worker: Uint8Array }) {
  // A path other than the two scripts gets the HTML page, so '/' needs no case of its own.
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const [type, body] =
      path === '/harness.js'
        ? ['text/javascript', pages.script]
        : path === '/worker.js'
          ? ['text/javascript', pages.worker]
          : [
              'text/html',
              '<!doctype html><body style="margin:0"><script type="module" src="/harness.js"></script>',
            ];
    return route.fulfill({ contentType: type, body: Buffer.from(body) });
  });
  await page.goto(`${ORIGIN}/`);
  // `harness` appears on window only after the module and its imports have run; calling `load`
  // before that would fail on undefined.
  await page.waitForFunction(() => 'harness' in window);
  const archive = unzipSync(readFileSync(join(root, 'generated/game-archives/1/2.zip')));
  // Arguments of page.evaluate are serialised, so the bytes travel as plain number arrays and
  // `load` turns them back into Uint8Array. An entry 'ar/vorn_axe.json' ends up as
  // 'documents/game-data/2/ar/vorn_axe.json', the path `open` gives the model.
  const entries = Object.entries(archive)
    .filter(([path]) => path.startsWith('ar/'))
    .map(([path, bytes]) => [path, Array.from(bytes)] as const);
  await page.evaluate((list) => window.harness.load(list), entries);
}

test('twenty viewers opened and closed in turn leave no camera, worker, drawing or WebGL context running', async ({
  page,
  pages,
}) => {
  test.setTimeout(120_000);
  await openHarness(page, pages);
  await page.evaluate(() => window.harness.cycles(20, 'INITIALIZED'));
  const left = await page.evaluate(() => window.harness.last());
  // Twenty cycles and the one in `last` make 21. The totals of 21 show that each viewer really
  // opened a camera and a worker; without them the zeros could come from viewers that never
  // started.
  expect(left).toEqual({
    liveContexts: 0,
    liveTracks: 0,
    streams: 21,
    workers: { made: 21, ended: 21 },
    rendersAfterClose: 0,
    leftInContainer: 0,
  });
});

test('a viewer paused in the background lets the camera go and finds the marker again when resumed', async ({
  page,
  pages,
}) => {
  await openHarness(page, pages);
  // `paused` is read straight after pause() with no wait, so the tracks must stop within that
  // call. The 1 in `before` gives the 0 its meaning.
  expect(await page.evaluate(() => window.harness.pauseAndResume())).toEqual({
    before: 1,
    paused: 0,
    resumed: 1,
    after: 0,
  });
});

declare global {
  // Types the callbacks given to page.evaluate. The compiler does not look into the harness text,
  // so a changed signature there has to be repeated here by hand.
  interface Window {
    harness: {
      load(entries: (readonly [string, number[]])[]): void;
      cycles(count: number, until: string): Promise<void>;
      last(): Promise<Record<string, unknown>>;
      pauseAndResume(): Promise<Record<string, number>>;
    };
  }
}
