// Throughput and latency of the local web service on this machine, over loopback.
// Starts the built service (npm run build:server) in its own process with a fresh database
// file, stores 10,000 check-ins (100 users at each of the 100 objects), then loads the API
// with autocannon at 20, 50 and 100 connections:
//   floor: GET check-ins/for-cultural-object/1, the cheapest answer (reference of the run)
//   POST check-ins, new ones (a fresh user and object each, with a checkInId)   goal: 2,000/s
//   POST check-ins sent again (stored checkInIds)                              goal: 2,000/s
//   GET visit-stats, logged in and anonymous                            goal: p99 under 20 ms
// BENCH_SECONDS (default 10) bounds each timed run; BENCH_CONNECTIONS (default "20,50,100")
// sets the loads; BENCH_NEW_CHECK_INS (default 30,000) is the number of new check-ins per load;
// BENCH_WORKERS (default 4) the load generator's threads for the GETs; BENCH_SERVICE (default
// server/dist/main.js) the service's entry, to set another build beside this one.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
// One load generator thread saturates near 15,000 answers/s; more keep it off the figures.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const LOADS = (process.env.BENCH_CONNECTIONS ?? '20,50,100').split(',').map(Number);
const NEW_CHECK_INS = Number(process.env.BENCH_NEW_CHECK_INS ?? 30_000);
const OBJECTS = 100;
const SEED_USERS = 100;
const SERVICE = process.env.BENCH_SERVICE ?? 'server/dist/main.js';
const GOAL_RATE = 2000;
const GOAL_P99 = 20;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startService() {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, [SERVICE], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORN_DB: join(dir, 'bench.sqlite'),
      VORN_ARCHIVES_DIR: join(dir, 'archives'),
      VORN_TEST_MODE: '',
      VORN_LOG_LEVEL: 'off',
      // A thousand users are registered and logged in from this one address.
      VORN_ACCOUNT_RATE_LIMIT: '0',
      // Registering many users hashes many passwords; they run in libuv's pool.
      UV_THREADPOOL_SIZE: '16',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the service did not start within 10 s')),
      10_000,
    );
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('VORN 100 is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  return { base: `http://127.0.0.1:${port}/vorn100/api/`, stop, child };
}

async function post(url, body) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url.split('?')[0]}: ${response.status}`);
  return response.json();
}

/** Registers and logs in `count` users, 32 at a time. */
async function newUsers(base, prefix, count) {
  const users = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const email = `${prefix}-${next++}@example.org`;
      await post(`${base}users`, { email, newPassword: 'bench-password', language: 'en' });
      const login = await post(`${base}login`, { email, password: 'bench-password' });
      users.push({ id: login.id, token: login.accessToken });
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  return users;
}

const checkInBody = (culturalObjectId, checkInId = randomUUID()) =>
  JSON.stringify({ checkInId, culturalObjectId, lat: 58.5, lng: 25.5 });

/** 10,000 stored check-ins; answers the ids stored, by user. */
async function seed(base, users) {
  const stored = [];
  for (const user of users) {
    const batch = Array.from({ length: OBJECTS }, (_, i) => JSON.parse(checkInBody(i + 1)));
    await post(`${base}check-ins/create-multiple?access-token=${user.token}`, batch);
    stored.push(...batch.map((c) => ({ user, body: JSON.stringify(c) })));
  }
  return stored;
}

/** A timed run; plain GETs are fired from several threads. */
function run(options) {
  const threads = options.requests ? {} : { workers: WORKERS };
  return autocannon({ duration: SECONDS, ...threads, ...options });
}

/** A POST of one body per request, from a list of { user, body }, in turn. */
function postEach(base, list) {
  let next = 0;
  return {
    url: `${base}check-ins`,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => {
          const { user, body } = list[next++ % list.length];
          return { ...request, path: `/vorn100/api/check-ins?access-token=${user.token}`, body };
        },
      },
    ],
  };
}

/** Answers per second over the whole run (the per-second average misses a last part second). */
const rate = (result) => result.requests.total / result.duration;

function report(title, result, goal) {
  const failed = result.errors + result.timeouts + result.non2xx;
  console.log(
    `  ${title.padEnd(34)} ${String(Math.round(rate(result))).padStart(7)} req/s` +
      `   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms` +
      `   max ${String(result.latency.max).padStart(5)} ms   failed ${String(failed).padStart(3)}   ${goal}`,
  );
}

const rateGoal = (result) =>
  `goal ≥ ${GOAL_RATE} req/s: ${rate(result) >= GOAL_RATE ? 'met' : 'NOT met'}`;
const p99Goal = (result) =>
  `goal p99 < ${GOAL_P99} ms: ${result.latency.p99 < GOAL_P99 ? 'met' : 'NOT met'}`;

const service = await startService();
try {
  const { base } = service;
  const perLoad = Math.ceil(NEW_CHECK_INS / OBJECTS);
  const seedUsers = await newUsers(base, 'seed', SEED_USERS);
  const stored = await seed(base, seedUsers);
  const fresh = await newUsers(base, 'fresh', perLoad * LOADS.length);
  const user = seedUsers[0];
  console.log(
    `VORN 100 service benchmark: ${stored.length} stored check-ins over ${OBJECTS} objects, ` +
      `${SECONDS} s per timed run, ${NEW_CHECK_INS} new check-ins per load, ${SERVICE}, ` +
      `Node ${process.version}`,
  );

  for (const [i, connections] of LOADS.entries()) {
    console.log(`${connections} connections`);
    const floor = await run({ connections, url: `${base}check-ins/for-cultural-object/1` });
    report('floor: GET one object total', floor, '(reference)');

    // Every request a user's first check-in at an object: all counted.
    const pool = fresh.slice(i * perLoad, (i + 1) * perLoad);
    const newOnes = pool.flatMap((u) =>
      Array.from({ length: OBJECTS }, (_, o) => ({ user: u, body: checkInBody(o + 1) })),
    );
    const created = await autocannon({
      connections,
      amount: newOnes.length,
      ...postEach(base, newOnes),
    });
    report('POST check-ins, new', created, rateGoal(created));

    const resent = await run({ connections, ...postEach(base, stored) });
    report('POST check-ins, sent again', resent, rateGoal(resent));

    const stats = await run({ connections, url: `${base}visit-stats?access-token=${user.token}` });
    report('GET visit-stats, logged in', stats, p99Goal(stats));

    const anonymous = await run({ connections, url: `${base}visit-stats` });
    report('GET visit-stats, anonymous', anonymous, p99Goal(anonymous));
  }
} finally {
  service.stop();
}
