// The local web service under abuse, in production mode (no test mode), over loopback:
//   1. The app's files (index.html and the main script, brotli as a browser asks) while 64
//      clients loop anonymous logins with unknown addresses, beside the same files idle.
//      Twice: with the account limits off, so that every login hashes (the hash cap alone),
//      and with the default limits, each client from an address of its own.
//      Goal: median at most 3x idle, max under 250 ms.
//   2. One account flooding both check-in routes for 10 s (single posts and batches of 1,000,
//      every entry a new id): the rows and bytes it adds to the database files, measured
//      after the service has closed the database (its write-ahead log folded in), and the
//      latency meanwhile of anonymous GET visit-stats and of the cheapest GET (one object's
//      total), beside the same GETs idle.
//      Goal: at most 1,000 rows and 1 MiB; every visit-stats answer within 100 ms.
// Needs both builds (npm run build && npm run build:server). BENCH_SECONDS (default 10) sets
// each timed run; BENCH_SERVICE another build's main.js, to compare.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { median } from './kit.mjs';
import { startService } from './local-service.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const APP_DIR = 'dist/vorn100/browser';
const LOGIN_CLIENTS = 64;
const FLOOD_SINGLE = 4;
const FLOOD_BATCH = 4;
const BATCH = 1000;
const GOAL = { staticFactor: 3, staticMax: 250, rows: 1000, bytes: 1024 * 1024, stats: 100 };

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}: run "npm run build" first.`);
  process.exit(1);
}
const mainScript = /src="(main-[^"]+\.js)"/.exec(readFileSync(join(APP_DIR, 'index.html'), 'utf8'));
if (!mainScript) throw new Error('index.html names no main script');

/** One request on a keep-alive agent; resolves with the status and the time taken in ms. */
function send(url, { method = 'GET', headers = {}, body, agent, localAddress } = {}) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent, localAddress }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `loops` loops of `step(i)` until `until()` is true; answers every result. */
async function loop(loops, step, until) {
  const results = [];
  await Promise.all(
    Array.from({ length: loops }, async (_, i) => {
      while (!until()) results.push(await step(i));
    }),
  );
  return results;
}

const forSeconds = (seconds) => {
  const end = Date.now() + seconds * 1000;
  return () => Date.now() >= end;
};

function latency(results) {
  const ms = results.map((r) => r.ms).sort((a, b) => a - b);
  return {
    count: ms.length,
    median: median(ms),
    p99: ms[Math.min(ms.length - 1, Math.floor(ms.length * 0.99))],
    max: ms.at(-1),
    failed: results.filter((r) => r.status >= 400).length,
  };
}

const f = (ms) => `${ms.toFixed(1).padStart(6)} ms`;
const met = (ok) => (ok ? 'met' : 'NOT met');

/** The app's files as a browser asks for them, from a few loops at once. */
function staticLoad(url, until) {
  const agent = new Agent({ keepAlive: true });
  const paths = ['index.html', mainScript[1]];
  return loop(
    4,
    (i) =>
      send(new URL(paths[i % 2], url), {
        agent,
        headers: { accept: 'text/html,*/*', 'accept-encoding': 'gzip, deflate, br' },
      }),
    until,
  );
}

async function staticUnderLogins(title, env, ownAddresses) {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-flood-'));
  const service = await startService({
    VORN_TEST_MODE: '',
    VORN_DB: join(dir, 'flood.sqlite'),
    VORN_APP_DIR: APP_DIR,
    ...env,
  });
  try {
    await staticLoad(service.url, forSeconds(1)); // warm up
    const idle = latency(await staticLoad(service.url, forSeconds(SECONDS)));
    let stop = false;
    const agent = new Agent({ keepAlive: true, maxSockets: LOGIN_CLIENTS });
    const logins = loop(
      LOGIN_CLIENTS,
      (i) =>
        send(new URL('vorn100/api/login', service.url), {
          method: 'POST',
          agent: ownAddresses ? undefined : agent,
          localAddress: ownAddresses ? `127.0.1.${i + 1}` : undefined,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `${randomUUID()}@example.org`, password: 'guess-1' }),
        }),
      () => stop,
    );
    await new Promise((resolve) => setTimeout(resolve, 1000)); // the logins' queue fills
    const loaded = latency(await staticLoad(service.url, forSeconds(SECONDS)));
    stop = true;
    const login = await logins;
    const hashed = login.filter((r) => r.status === 200).length;
    console.log(`${title}: ${hashed} logins checked, ${login.length - hashed} refused (429)`);
    console.log(
      `  static idle (reference)         median ${f(idle.median)}   max ${f(idle.max)}   ${idle.count} answers`,
    );
    console.log(
      `  static under ${LOGIN_CLIENTS} logins         median ${f(loaded.median)}   max ${f(loaded.max)}   ${loaded.count} answers, ${loaded.failed} failed` +
        `   goal median ≤ ${GOAL.staticFactor}× idle: ${met(loaded.median <= GOAL.staticFactor * Math.max(idle.median, 0.1))},` +
        ` max < ${GOAL.staticMax} ms: ${met(loaded.max < GOAL.staticMax)}`,
    );
  } finally {
    await service.stopped();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Rows in every table and bytes of the database files, with the service stopped. */
function footprint(path) {
  const db = new Database(path, { readonly: true });
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
  let rows = 0;
  for (const { name } of tables) rows += db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get().n;
  db.close();
  return { rows, bytes: fileBytes(path) };
}

function fileBytes(path) {
  let bytes = 0;
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) bytes += statSync(file).size;
  }
  return bytes;
}

function gets(url, until) {
  const agent = new Agent({ keepAlive: true });
  const stats = loop(1, () => send(new URL('vorn100/api/visit-stats', url), { agent }), until);
  const cheap = loop(
    1,
    () => send(new URL('vorn100/api/check-ins/for-cultural-object/1', url), { agent }),
    until,
  );
  return Promise.all([stats, cheap]).then(([s, c]) => [latency(s), latency(c)]);
}

async function storageFlood() {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-flood-'));
  const env = { VORN_TEST_MODE: '', VORN_DB: join(dir, 'flood.sqlite'), VORN_APP_DIR: APP_DIR };
  try {
    let service = await startService(env);
    const api = (path) => new URL(`vorn100/api/${path}`, service.url);
    const json = (body) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const account = { email: 'flood@example.org', newPassword: 'flood-password' };
    await fetch(api('users'), json(account));
    const login = await (
      await fetch(api('login'), json({ email: account.email, password: account.newPassword }))
    ).json();
    await service.stopped();
    const before = footprint(env.VORN_DB);

    service = await startService(env);
    const token = `access-token=${encodeURIComponent(login.accessToken)}`;
    const [idleStats, idleCheap] = await gets(service.url, forSeconds(3));
    const entry = () => ({
      checkInId: Math.random() < 0.9 ? randomUUID() : null,
      culturalObjectId: 1 + Math.floor(Math.random() * 100),
      lat: 58.5,
      lng: 25.5,
    });
    const agent = new Agent({ keepAlive: true });
    const until = forSeconds(SECONDS);
    const post = (path, body) =>
      send(api(`${path}?${token}`), { agent, ...json(body) }).then((r) => ({ ...r, path }));
    const [flood, [stats, cheap]] = await Promise.all([
      loop(
        FLOOD_SINGLE + FLOOD_BATCH,
        (i) =>
          i < FLOOD_SINGLE
            ? post('check-ins', entry())
            : post('check-ins/create-multiple', Array.from({ length: BATCH }, entry)),
        until,
      ),
      gets(service.url, until),
    ]);
    const walDuring = fileBytes(env.VORN_DB) - statSync(env.VORN_DB).size;
    await service.stopped();
    const after = footprint(env.VORN_DB);

    const singles = flood.filter((r) => r.path === 'check-ins');
    const batches = flood.filter((r) => r.path !== 'check-ins');
    const entries = singles.length + batches.length * BATCH;
    const failed = flood.filter((r) => r.status !== 200).length;
    const rows = after.rows - before.rows;
    const bytes = after.bytes - before.bytes;
    console.log(
      `one account flooding check-ins for ${SECONDS} s: ${singles.length} single posts and ` +
        `${batches.length} batches of ${BATCH} (${entries} entries, ${failed} failed)`,
    );
    console.log(
      `  rows added                      ${String(rows).padStart(9)}        goal ≤ ${GOAL.rows}: ${met(rows <= GOAL.rows)}`,
    );
    console.log(
      `  bytes added                     ${String(bytes).padStart(9)}        goal ≤ ${GOAL.bytes}: ${met(bytes <= GOAL.bytes)}` +
        `   (write-ahead log meanwhile ${walDuring} bytes, reused, folded in at the close)`,
    );
    const line = (title, l, goal = '') =>
      console.log(
        `  ${title.padEnd(30)}  p50 ${f(l.median)}   p99 ${f(l.p99)}   max ${f(l.max)}   ${l.count} answers, ${l.failed} failed${goal}`,
      );
    line('GET visit-stats idle (ref.)', idleStats);
    line(
      'GET visit-stats meanwhile',
      stats,
      `   goal every answer within ${GOAL.stats} ms: ${met(stats.max <= GOAL.stats)}`,
    );
    line('GET one total idle (ref.)', idleCheap);
    line('GET one total meanwhile', cheap);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(
  `VORN 100 service under abuse: ${SECONDS} s per timed run, ${process.env.BENCH_SERVICE ?? 'server/dist/main.js'}, Node ${process.version}`,
);
await staticUnderLogins(
  'limits off, every login hashed',
  { VORN_ACCOUNT_RATE_LIMIT: '0', VORN_LOGIN_FAILURE_LIMIT: '0' },
  false,
);
await staticUnderLogins(`default limits, ${LOGIN_CLIENTS} client addresses`, {}, true);
await storageFlood();
