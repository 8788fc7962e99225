// Serving the built app's first-screen files compressed: the local web service sending the
// copies made at build time (.br and .gz beside each file) against compressing each answer
// anew (@fastify/compress over @fastify/static, its default quality), and against sending them
// uncompressed, in the same run over loopback.
// Run `npm run build && npm run build:server` first. BENCH_SECONDS (default 5) per run,
// BENCH_CONNECTIONS (default 20).
import { readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { startServer } from '../server/dist/server.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const APP = resolve(process.argv[2] ?? 'dist/vorn100/browser');

// What the first screen fetches as text: the page, its scripts and styles, the language file.
const html = readFileSync(join(APP, 'index.html'), 'utf8');
const files = [
  'index.html',
  ...[...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1].replace(/^\//, '')),
  'data/lang/en.json',
];
const raw = files.reduce((sum, file) => sum + statSync(join(APP, file)).size, 0);
try {
  statSync(join(APP, 'index.html.br'));
} catch {
  console.error('No .br copies in the built app: run "npm run build" (it writes them).');
  process.exit(1);
}

const service = await startServer({ port: 0, dbPath: ':memory:', appDir: APP, logLevel: false });
const onTheFly = Fastify({ logger: false });
await onTheFly.register(fastifyCompress, { global: true, threshold: 1024 });
await onTheFly.register(fastifyStatic, { root: APP });
await onTheFly.listen({ port: 0, host: '127.0.0.1' });
const onTheFlyUrl = `http://127.0.0.1:${onTheFly.server.address().port}/`;

/** Fetches each file once and answers the bytes on the wire, as they came. */
function wireBytes(base, encoding) {
  return files.reduce(
    (sum, file) =>
      sum.then(
        (total) =>
          new Promise((done, fail) => {
            const req = request(
              base + file,
              { headers: { 'accept-encoding': encoding } },
              (res) => {
                let bytes = 0;
                res.on('data', (chunk) => (bytes += chunk.length));
                res.on('end', () =>
                  res.statusCode === 200
                    ? done(total + bytes)
                    : fail(new Error(`${file}: ${res.statusCode}`)),
                );
              },
            );
            req.on('error', fail);
            req.end();
          }),
      ),
    Promise.resolve(0),
  );
}

async function measure(title, base, encoding) {
  const bytes = await wireBytes(base, encoding);
  // Each connection asks for the files in turn; four threads keep the load off the servers' own.
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 4,
    requests: files.map((file) => ({ path: '/' + file, headers: { 'accept-encoding': encoding } })),
  });
  const rate = result.requests.total / result.duration;
  console.log(
    `  ${title.padEnd(34)} ${String(Math.round(rate)).padStart(7)} files/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
      `   ${(bytes / 1000).toFixed(1).padStart(7)} kB on the wire   failed ${result.errors + result.non2xx}`,
  );
  return { rate, bytes };
}

try {
  console.log(
    `First-screen text files (${files.length}, ${(raw / 1000).toFixed(1)} kB raw), ` +
      `${CONNECTIONS} connections, ${SECONDS} s per run, Node ${process.version}`,
  );
  const results = {};
  for (const encoding of ['br', 'gzip']) {
    console.log(encoding);
    results[encoding] = {
      built: await measure('copies made at build (served)', service.address, encoding),
      fly: await measure('compressed per answer (reference)', onTheFlyUrl, encoding),
    };
  }
  console.log('identity');
  await measure('uncompressed (reference)', service.address, 'identity');
  for (const [encoding, { built, fly }] of Object.entries(results)) {
    console.log(
      `${encoding}: copies made at build are ${(built.rate / fly.rate).toFixed(1)}× as fast and ` +
        `${((100 * built.bytes) / fly.bytes).toFixed(0)} % of the bytes of compressing per answer` +
        ` (goal: the faster is served: ${built.rate >= fly.rate ? 'met' : 'NOT met'})`,
    );
  }
} finally {
  await service.close();
  await onTheFly.close();
}
