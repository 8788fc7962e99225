// Installs a 50 MB sample game-set archive in headless Chromium the way the
// app does (downloaded into the Origin Private File System, then unpacked by
// workers into files) and prints its throughput and the peak JS heap of the
// page and its workers together, beside fflate's raw in-memory unzip of the
// same archive in the same run. Goals: install at least 80 % of the raw
// speed; peak heap under 1.5 times the largest entry plus 20 MB.
// Run: node bench/archive.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { zipSync } from 'fflate';
import { chromium } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const RUNS = 3;

/** Media-like entries (stored, incompressible) and text-like ones (deflated). */
function sampleArchive() {
  // A fixed seed gives the same bytes on each run, so figures from different runs describe the
  // same archive.
  let seed = 7;
  const random = (length) => {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      // A linear congruential step cut to 32 bits; the top byte is taken because the low bits of
      // such a generator repeat soonest. From seed 7: 7 × 1103515245 + 12345 = 7724619060, which
      // wraps to 3429651764, and its top byte is 204.
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    return bytes;
  };
  const text = (length, n) => {
    const line = `{"id":${n},"lat":58.7147,"lng":23.8158,"text":"sample record ${n}"}\n`;
    // Repeats the line past the wanted size, then cuts it. With n = 0 the line has 62 characters,
    // so 600,000 bytes take 9678 repeats, or 600,036 characters, before the cut. Characters equal
    // bytes here because the line is plain ASCII.
    const bytes = new TextEncoder().encode(
      line.repeat(Math.ceil(length / line.length)).slice(0, length),
    );
    // Some noise keeps the deflated part from shrinking to nothing.
    for (let i = 0; i < length; i += 5) bytes[i] = 97 + (random(1)[0] % 26);
    return bytes;
  };
  // Uses fflate's form of name to [bytes, options]; level 0 stores and level 6 deflates. Sizes
  // grow with i, from 120,000 to 179,000 bytes for pictures. The check at the end of the script
  // expects six videos, so their number must change in both places.
  const files = {};
  for (let i = 0; i < 6; i++) files[`videos/${i}.mp4`] = [random(5_000_000), { level: 0 }];
  for (let i = 0; i < 60; i++)
    files[`pictures/${i}.jpeg`] = [random(120_000 + i * 1000), { level: 0 }];
  for (let i = 0; i < 40; i++)
    files[`data/${i}.json`] = [text(600_000 + i * 5000, i), { level: 6 }];
  files['data/large.json'] = [text(8_000_000, 99), { level: 6 }];
  const archive = zipSync(files);
  const largest = Math.max(...Object.values(files).map(([bytes]) => bytes.length));
  const unpacked = Object.values(files).reduce((n, [bytes]) => n + bytes.length, 0);
  return { archive, largest, unpacked, entries: Object.keys(files).length };
}

/**
 * The bench function downloads the archive the later functions rely on, then alternates raw and
 * installed unzips, so that a drift in machine speed touches both. The raw timer starts once the
 * archive is in memory. writeOnly counts the videos left by installOnce before deleting them,
 * rewrites the files as zeros in pieces of at most 4 MiB (5,000,000 bytes go as 4,194,304 and
 * 805,696), and removes the archive, so it has to come last.
 */
const page = `
import { unzipSync } from 'fflate';
import { FetchFileDownload } from './src/app/platform/file-download/file-download.browser';
import { OpfsFileSystem } from './src/app/platform/file-system/file-system.browser';
import { WorkerUnzip } from './src/app/platform/unzip/unzip.browser';
import { readZipDirectory } from './src/app/platform/unzip/zip-directory';

const files = new OpfsFileSystem();
const limits = { maxEntries: 5000, maxUnpackedBytes: 512 * 1024 * 1024 };
const unzip = new WorkerUnzip(files);

window.bench = async (runs) => {
  const started = performance.now();
  const size = await new FetchFileDownload(files).download('/archive.zip', 'temp/bench/archive.zip');
  const download = performance.now() - started;
  const archive = await files.readFile('temp/bench/archive.zip');
  const raw = [];
  const install = [];
  const rawUnzip = async () => {
    const bytes = new Uint8Array(await archive.arrayBuffer());
    const t = performance.now();
    unzipSync(bytes);
    return performance.now() - t;
  };
  for (let run = 0; run < runs; run++) {
    raw.push(await rawUnzip());
    await files.remove('documents/game-data/bench');
    const t = performance.now();
    await unzip.unpack('temp/bench/archive.zip', 'documents/game-data/bench', limits);
    install.push(performance.now() - t);
  }
  return { size, download, raw, install };
};

// One more install for the heap, which the bench samples from outside.
window.installOnce = async () => {
  await files.remove('documents/game-data/bench');
  await unzip.unpack('temp/bench/archive.zip', 'documents/game-data/bench', limits);
};

window.writeOnly = async () => {
  const archive = await files.readFile('temp/bench/archive.zip');
  const written = (await files.list('documents/game-data/bench/videos')).length;
  // What the port's own streams manage: the same files written one after another, no unzipping.
  await files.remove('documents/game-data/bench');
  const zeros = new Uint8Array(4 << 20);
  const t = performance.now();
  for (const entry of (await readZipDirectory(archive, limits)).entries) {
    const writer = (await files.openWritable('documents/game-data/bench/' + entry.path)).getWriter();
    for (let left = entry.size; left > 0; left -= zeros.length) {
      await writer.write(zeros.subarray(0, Math.min(left, zeros.length)));
    }
    await writer.close();
  }
  const writeOnly = performance.now() - t;
  await files.remove('documents/game-data/bench');
  await files.remove('temp/bench');
  return { written, writeOnly };
};
`;

const sample = sampleArchive();
const { outputFiles } = await build({
  stdin: { contents: page, resolveDir: root, loader: 'ts' },
  bundle: true,
  write: false,
  format: 'esm',
  target: 'es2022',
  logLevel: 'error',
});
const script = outputFiles[0].contents;
// The page asks for its worker beside itself, as the built app does.
const worker = (
  await build({
    entryPoints: [join(root, 'src/app/platform/unzip/unzip.worker.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    logLevel: 'error',
  })
).outputFiles[0].contents;
/**
 * The Origin Private File System needs a secure context, which browsers grant to a loopback
 * address even over plain HTTP.
 */
const server = createServer((request, response) => {
  const send = (type, body) => {
    response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
    response.end(body);
  };
  if (request.url === '/archive.zip') send('application/zip', sample.archive);
  else if (request.url === '/bench.js') send('text/javascript', script);
  else if (request.url === '/unzip.worker') send('text/javascript', worker);
  else
    send(
      'text/html',
      Buffer.from('<!doctype html><script type="module" src="/bench.js"></script>'),
    );
}).listen(0, '127.0.0.1');
await new Promise((resolve) => server.once('listening', resolve));

/**
 * Runs `work` while sampling the live heap (objects and array buffers, each
 * sample after a collection) of the page and of every worker it starts,
 * summed; gives the peak and the page's heap before.
 */
async function peakHeap(context, tab, work) {
  const cdp = await context.newCDPSession(tab);
  const workers = new Set();
  // Maps message ids to the callbacks awaiting them. One counter numbers the messages to all
  // workers, so two sessions do not share an id.
  const answers = new Map();
  let nextId = 0;
  cdp.on('Target.attachedToTarget', ({ sessionId }) => workers.add(sessionId));
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    // Events from a worker carry no id, so they find no callback and are skipped. An error answer
    // is passed on too, but has no usedSize and so adds zero to the sample.
    const { id, result, error } = JSON.parse(message);
    answers.get(id)?.(result ?? error);
    answers.delete(id);
  });
  // A worker that ends while asked answers nothing: its sample counts nothing.
  const ask = (sessionId, method) =>
    new Promise((resolve) => {
      const id = ++nextId;
      // Without this limit a worker that is gone would hold up the sample, and with it the loop
      // below, for good. A promise settles once, so a late answer changes nothing.
      const timer = setTimeout(() => resolve({}), 500);
      answers.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve({}));
    });
  // usedSize covers objects on the V8 heap, backingStorageSize the array buffers kept outside it,
  // so leaving out either would hide part of the memory.
  const live = async (send) => {
    await send('HeapProfiler.collectGarbage');
    const usage = await send('Runtime.getHeapUsage');
    return (usage?.usedSize ?? 0) + (usage?.backingStorageSize ?? 0);
  };
  const sample = async () => {
    const heaps = await Promise.all([
      live((method) => cdp.send(method).catch(() => ({}))),
      ...[...workers].map((session) => live((method) => ask(session, method))),
    ]);
    return heaps.reduce((sum, heap) => sum + heap, 0);
  };
  // Comes after the handlers are registered, so that attach events find them. With flatten off,
  // worker messages travel wrapped inside Target messages, as ask and the handler above expect.
  // Waiting for a debugger would leave workers paused with nothing here to resume them.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const base = await sample();
  let peak = base;
  let working = true;
  // The flag is cleared whether the work succeeds or fails, so the sampling loop ends either way.
  // The peak is the highest sample taken, with a pause of 5 ms between samples.
  const done = work().finally(() => (working = false));
  while (working) {
    peak = Math.max(peak, await sample());
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await done;
  await cdp.detach();
  return { base, peak };
}

// A profile on disk, as on a phone: a private window keeps its files in memory.
const profile = mkdtempSync(join(tmpdir(), 'vorn-bench-'));
/**
 * A persistent launch gives a browser context, not a browser, which is why this value can be
 * passed to peakHeap as its context.
 */
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const tab = await browser.newPage();
  await tab.goto(`http://127.0.0.1:${server.address().port}/`);
  await tab.waitForFunction(() => 'bench' in window);
  const result = await tab.evaluate((runs) => window.bench(runs), RUNS);
  // A separate install, because the forced collections would slow down the timed ones.
  const heap = await peakHeap(browser, tab, () => tab.evaluate(() => window.installOnce()));
  Object.assign(result, heap, await tab.evaluate(() => window.writeOnly()));
  const MB = 1048576;
  const best = (list) => Math.min(...list);
  // Speeds all refer to the packed size, whatever the step: 50 MB in 400 ms is 125 MB/s.
  const speed = (ms) => sample.archive.length / MB / (ms / 1000);
  // With the largest entry at 8,000,000 bytes this is 12,000,000 + 20,971,520 = 32,971,520 bytes,
  // printed as 31.4 MB.
  const heapLimit = 1.5 * sample.largest + 20 * MB;
  const line = (label, ms, note = '') =>
    console.log(
      `${label.padEnd(46)} ${speed(ms).toFixed(0).padStart(4)} MB/s  ${ms.toFixed(0).padStart(5)} ms${note}`,
    );
  console.log(
    `archive ${(sample.archive.length / MB).toFixed(1)} MB, ${sample.entries} entries, ` +
      `${(sample.unpacked / MB).toFixed(1)} MB unpacked, largest entry ${(sample.largest / MB).toFixed(1)} MB; ` +
      `speeds are archive MB per second, best of ${RUNS}`,
  );
  line('download into OPFS', result.download);
  line('fflate raw unzip, in memory', best(result.raw));
  // Speed is the inverse of time, so the raw time goes on top: 400 ms raw against 500 ms installed
  // gives 80 %.
  const ratio = (ms) => `  ${((100 * best(result.raw)) / ms).toFixed(0)} % of raw (goal: 80 %)`;
  line('install: unpacked into OPFS files', best(result.install), ratio(best(result.install)));
  line('the same files written one by one, no unzipping', result.writeOnly);
  console.log(
    `peak live JS heap while installing, page and workers: ${(result.peak / MB).toFixed(1)} MB ` +
      `(${(result.base / MB).toFixed(1)} MB before; goal: under ${(heapLimit / MB).toFixed(1)} MB)`,
  );
  if (result.written !== 6 || result.size !== sample.archive.length) {
    throw new Error('The archive was not installed whole');
  }
} finally {
  // The browser goes first, since it still uses the profile directory removed below.
  await browser.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
