// Installs a 50 MB sample game-set archive in headless Chromium the way the
// app does (downloaded into the Origin Private File System, then unpacked
// entry by entry into files) and prints its throughput and the peak JS heap,
// beside fflate's raw in-memory unzip of the same archive in the same run.
// Goals: install at least 80 % of the raw speed; peak heap under 1.5 times
// the largest entry plus 20 MB.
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
  let seed = 7;
  const random = (length) => {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    return bytes;
  };
  const text = (length, n) => {
    const line = `{"id":${n},"lat":58.7147,"lng":23.8158,"text":"sample record ${n}"}\n`;
    const bytes = new TextEncoder().encode(
      line.repeat(Math.ceil(length / line.length)).slice(0, length),
    );
    // Some noise keeps the deflated part from shrinking to nothing.
    for (let i = 0; i < length; i += 5) bytes[i] = 97 + (random(1)[0] % 26);
    return bytes;
  };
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

const page = `
import { unzipSync } from 'fflate';
import { FetchFileDownload } from './src/app/platform/file-download/file-download.browser';
import { OpfsFileSystem } from './src/app/platform/file-system/file-system.browser';
import { StreamUnzip } from './src/app/platform/unzip/unzip.browser';
import { readZipDirectory } from './src/app/platform/unzip/zip-directory';

const files = new OpfsFileSystem();
const limits = { maxEntries: 5000, maxUnpackedBytes: 512 * 1024 * 1024 };
const heap = () => performance.memory.usedJSHeapSize;

window.bench = async (runs) => {
  const started = performance.now();
  const size = await new FetchFileDownload(files).download('/archive.zip', 'temp/bench/archive.zip');
  const download = performance.now() - started;
  const archive = await files.readFile('temp/bench/archive.zip');
  const raw = [];
  const install = [];
  const unzip = new StreamUnzip(files);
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
  // One more install for the heap: collected every few milliseconds, so the
  // samples show what is alive rather than what awaits collection.
  await files.remove('documents/game-data/bench');
  gc();
  await new Promise((resolve) => setTimeout(resolve, 100));
  gc();
  const base = heap();
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, heap());
    gc();
  }, 5);
  await unzip.unpack('temp/bench/archive.zip', 'documents/game-data/bench', limits);
  clearInterval(sampler);
  peak = Math.max(peak, heap());
  const written = (await files.list('documents/game-data/bench/videos')).length;
  // The floor the file system sets: the same files written alone, no unzipping.
  await files.remove('documents/game-data/bench');
  const zeros = new Uint8Array(4 << 20);
  let t = performance.now();
  for (const entry of await readZipDirectory(archive, limits)) {
    const writer = (await files.openWritable('documents/game-data/bench/' + entry.path)).getWriter();
    for (let left = entry.size; left > 0; left -= zeros.length) {
      await writer.write(zeros.subarray(0, Math.min(left, zeros.length)));
    }
    await writer.close();
  }
  const writeOnly = performance.now() - t;
  await files.remove('documents/game-data/bench');
  await files.remove('temp/bench');
  return { size, download, raw, install, peak, base, written, writeOnly };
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
const server = createServer((request, response) => {
  const send = (type, body) => {
    response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
    response.end(body);
  };
  if (request.url === '/archive.zip') send('application/zip', sample.archive);
  else if (request.url === '/bench.js') send('text/javascript', script);
  else
    send(
      'text/html',
      Buffer.from('<!doctype html><script type="module" src="/bench.js"></script>'),
    );
}).listen(0, '127.0.0.1');
await new Promise((resolve) => server.once('listening', resolve));

// A profile on disk, as on a phone: a private window keeps its files in memory.
const profile = mkdtempSync(join(tmpdir(), 'vorn-bench-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
try {
  const tab = await browser.newPage();
  await tab.goto(`http://127.0.0.1:${server.address().port}/`);
  await tab.waitForFunction(() => 'bench' in window);
  const result = await tab.evaluate((runs) => window.bench(runs), RUNS);
  const MB = 1048576;
  const best = (list) => Math.min(...list);
  const speed = (ms) => sample.archive.length / MB / (ms / 1000);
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
  const ratio = (ms) => `  ${((100 * best(result.raw)) / ms).toFixed(0)} % of raw (goal: 80 %)`;
  line('install: unpacked into OPFS files', best(result.install), ratio(best(result.install)));
  line('the same files written alone, no unzipping', result.writeOnly);
  console.log(
    `peak live JS heap while installing: ${(result.peak / MB).toFixed(1)} MB ` +
      `(${(result.base / MB).toFixed(1)} MB before; goal: under ${(heapLimit / MB).toFixed(1)} MB)`,
  );
  if (result.written !== 6 || result.size !== sample.archive.length) {
    throw new Error('The archive was not installed whole');
  }
} finally {
  await browser.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
