// Throughput and latency of the local web service on this machine, over loopback.
// Starts the built service (npm run build:server) in its own process with a fresh database
// file, stores 10,000 check-ins over 100 objects, then loads two endpoints with autocannon:
//   POST check-ins    goal: 2,000 requests/s
//   GET visit-stats   goal: p99 under 20 ms
// BENCH_SECONDS (default 10) bounds each run; BENCH_CONNECTIONS (default 20) sets the load.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const USERS = 20;
const STORED_CHECK_INS = 10_000;
const OBJECTS = 100;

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
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORN_DB: join(dir, 'bench.sqlite'),
      VORN_ARCHIVES_DIR: join(dir, 'archives'),
      VORN_TEST_MODE: '',
      VORN_LOG_LEVEL: 'off',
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

async function seed(base) {
  const users = [];
  for (let i = 0; i < USERS; i++) {
    const email = `bench-${i}@example.org`;
    await post(`${base}users`, { email, newPassword: 'bench-password', language: 'en' });
    const login = await post(`${base}login`, { email, password: 'bench-password' });
    users.push({ id: login.id, token: login.accessToken });
  }
  const perUser = STORED_CHECK_INS / USERS;
  for (const [u, user] of users.entries()) {
    const batch = Array.from({ length: perUser }, (_, i) => ({
      userId: user.id,
      culturalObjectId: ((u * perUser + i) % OBJECTS) + 1,
      lat: 58.5,
      lng: 25.5,
    }));
    await post(`${base}check-ins/create-multiple?access-token=${user.token}`, batch);
  }
  return users;
}

function run(title, options) {
  return autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options, title });
}

function report(title, result, goal) {
  const failed = result.errors + result.timeouts + result.non2xx;
  console.log(
    `${title.padEnd(30)} ${String(Math.round(result.requests.average)).padStart(7)} req/s` +
      `   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms` +
      `   max ${String(result.latency.max).padStart(4)} ms   failed ${failed}   ${goal}`,
  );
}

const service = await startService();
try {
  const users = await seed(service.base);
  const user = users[0];
  console.log(
    `VORN 100 service benchmark: ${STORED_CHECK_INS} stored check-ins over ${OBJECTS} objects, ` +
      `${CONNECTIONS} connections, ${SECONDS} s per run, Node ${process.version}`,
  );

  let next = 0;
  const checkIns = await run('POST check-ins', {
    url: `${service.base}check-ins?access-token=${user.token}`,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            userId: user.id,
            culturalObjectId: (next++ % OBJECTS) + 1,
            lat: 58.5,
            lng: 25.5,
          }),
        }),
      },
    ],
  });
  report(
    'POST check-ins',
    checkIns,
    `goal 2000 req/s: ${checkIns.requests.average >= 2000 ? 'met' : 'NOT met'}`,
  );

  const stats = await run('GET visit-stats (logged in)', {
    url: `${service.base}visit-stats?access-token=${user.token}`,
  });
  report(
    'GET visit-stats (logged in)',
    stats,
    `goal p99 < 20 ms: ${stats.latency.p99 < 20 ? 'met' : 'NOT met'}`,
  );

  const anonymous = await run('GET visit-stats (anonymous)', { url: `${service.base}visit-stats` });
  report(
    'GET visit-stats (anonymous)',
    anonymous,
    `goal p99 < 20 ms: ${anonymous.latency.p99 < 20 ? 'met' : 'NOT met'}`,
  );
} finally {
  service.stop();
}
