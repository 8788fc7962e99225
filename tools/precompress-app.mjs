// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the built app;
// the local web service sends them to browsers that accept them, instead of compressing each
// answer anew. Runs after the app's build (npm run build); a copy that would save too little
// is not written, and one left from an earlier build is removed.
// Usage: node tools/precompress-app.mjs [folder, default dist/vorn100/browser]
import { availableParallelism } from 'node:os';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|kml|txt|xml|ico|map|wasm)$/i;
/** Below this a compressed answer saves less than a round trip's worth. */
const MIN_BYTES = 1024;
/** A copy must be at most this share of the file to be worth sending. */
const MAX_RATIO = 0.9;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const encoders = {
  '.br': (data) =>
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  '.gz': (data) => gzipAsync(data, { level: 9 }),
};

async function filesIn(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

async function precompress(file) {
  const data = await readFile(file);
  let written = 0;
  for (const [suffix, encode] of Object.entries(encoders)) {
    const packed = data.length >= MIN_BYTES ? await encode(data) : null;
    if (packed && packed.length <= data.length * MAX_RATIO) {
      await writeFile(file + suffix, packed);
      written += packed.length;
    } else {
      await rm(file + suffix, { force: true });
    }
  }
  return { raw: data.length, written };
}

const dir = process.argv[2] ?? 'dist/vorn100/browser';
if (!(await stat(dir).catch(() => null))?.isDirectory()) {
  console.error(`precompress-app: no built app in ${dir}`);
  process.exit(1);
}
const started = Date.now();
const files = await filesIn(dir);
let next = 0;
let raw = 0;
let count = 0;
await Promise.all(
  Array.from({ length: availableParallelism() }, async () => {
    while (next < files.length) {
      const result = await precompress(files[next++]);
      raw += result.raw;
      if (result.written) count++;
    }
  }),
);
console.log(
  `precompress-app: ${count} of ${files.length} files (${(raw / 1e6).toFixed(1)} MB) ` +
    `given .br and .gz copies in ${Date.now() - started} ms`,
);
