// The first screen as Lighthouse sees it on a phone (its mobile defaults: simulated
// throttling, a clean profile each run, so the service worker has cached nothing):
// the start-up slides of a new user and the overview map of a returning user (a stored
// user written before the app starts), beside a blank Angular app made from the CLI's
// own template in the same run, built with this project's packages and served by the
// same local web service with the same compressed copies. Runs alternate; medians.
// Build first (npm run build && npm run build:server), then: node bench/first-screen.mjs
// Goals: performance 0.95 or more, LCP within 1.15 x the blank app's, bytes on the wire
// within 2 x the blank app's.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM, median } from './kit.mjs';
import { startService } from './local-service.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const APP_DIR = resolve('dist/vorn100/browser');
const PRECOMPRESS = resolve('tools/precompress-app.mjs');
const GOALS = { performance: 0.95, lcpRatio: 1.15, bytesRatio: 2 };

/** `ng new` from this project's CLI, outside any workspace, built with this project's packages. */
function buildBlankApp() {
  const work = mkdtempSync(join(tmpdir(), 'vorn-blank-'));
  const modules = resolve('node_modules');
  // The CLI looks for a workspace beside its own files too; through a link it sees none.
  symlinkSync(modules, join(work, 'node_modules'));
  const ng = join(work, 'node_modules/@angular/cli/bin/ng.js');
  const quiet = { cwd: work, stdio: 'pipe', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } };
  execFileSync(
    process.execPath,
    [
      '--preserve-symlinks',
      '--preserve-symlinks-main',
      ng,
      'new',
      'blank',
      '--skip-install',
      '--skip-git',
      '--defaults',
      '--ssr=false',
      '--interactive=false',
    ],
    quiet,
  );
  const project = join(work, 'blank');
  symlinkSync(modules, join(project, 'node_modules'));
  execFileSync(process.execPath, [join(modules, '@angular/cli/bin/ng.js'), 'build'], {
    ...quiet,
    cwd: project,
  });
  const dir = join(project, 'dist/blank/browser');
  if (existsSync(PRECOMPRESS)) {
    execFileSync(process.execPath, [PRECOMPRESS, dir], { stdio: 'pipe' });
  }
  return { work, dir };
}

const hasCompressedCopies = (dir) => readdirSync(dir).some((name) => name.endsWith('.br'));

/** A user as a login leaves it in the settings store, registered on the service. */
async function registeredUser(baseUrl) {
  const api = async (path, body) => {
    const response = await fetch(new URL('vorn100/api/' + path, baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.json();
  };
  const email = 'returning@example.org';
  const password = 'trail-secret-1';
  const { id } = await api('users', { email, newPassword: password, language: 'en' });
  const { accessToken } = await api('login', { email, password });
  return {
    active_user: JSON.stringify({
      id,
      email,
      language: 'en',
      accessToken,
      completedGames: [],
      errors: [],
    }),
    access_token: accessToken,
  };
}

/** One Lighthouse run in a fresh browser profile; `settings` are written before the app starts. */
async function measure(url, settings) {
  const profile = mkdtempSync(join(tmpdir(), 'vorn-lh-'));
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    userDataDir: profile,
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--host-resolver-rules=MAP tile.openstreetmap.org ~NOTFOUND',
    ],
  });
  try {
    const page = await browser.newPage();
    if (settings) {
      await page.evaluateOnNewDocument((entries) => {
        try {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        } catch {
          // about:blank has no storage.
        }
      }, settings);
    }
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0];
    return {
      performance: lhr.categories.performance.score,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      bytes: lhr.audits['total-byte-weight'].numericValue,
      element: lcpElement?.items?.[0]?.node?.snippet ?? lcpElement?.node?.snippet ?? '',
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kB = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const verdict = (ok) => (ok ? 'ok' : 'MISSED');

if (!existsSync(join(APP_DIR, 'index.html')) || !existsSync('server/dist/main.js')) {
  throw new Error('Build first: npm run build && npm run build:server');
}
if (!hasCompressedCopies(APP_DIR)) {
  console.warn('warning: the built app has no .br copies; the figures are for uncompressed files');
}
const blank = buildBlankApp();
const ours = await startService();
const reference = await startService({ VORN_APP_DIR: blank.dir });
try {
  const returning = await registeredUser(ours.url);
  const cases = [
    { name: 'blank Angular app', url: reference.url },
    { name: 'start-up slides', url: ours.url },
    { name: 'overview map, returning user', url: ours.url, settings: returning },
  ];
  const results = new Map(cases.map((c) => [c.name, []]));
  console.log(`Lighthouse mobile defaults, ${RUNS} runs each, alternating`);
  for (let run = 0; run < RUNS; run++) {
    // Each run starts with another case, so that no case always runs first.
    for (let i = 0; i < cases.length; i++) {
      const c = cases[(run + i) % cases.length];
      const figures = await measure(c.url, c.settings);
      results.get(c.name).push(figures);
      console.log(
        `  run ${run + 1} ${c.name}: ${figures.performance.toFixed(2)}, LCP ${s(figures.lcp)}, ` +
          `${kB(figures.bytes)} (${figures.finalUrl}; LCP ${figures.element.slice(0, 60)})`,
      );
    }
  }
  const summary = (name) => {
    const list = results.get(name);
    return {
      performance: median(list.map((r) => r.performance)),
      lcp: median(list.map((r) => r.lcp)),
      bytes: median(list.map((r) => r.bytes)),
    };
  };
  const base = summary('blank Angular app');
  console.log(
    `blank Angular app (reference): performance ${base.performance.toFixed(2)}, ` +
      `LCP ${s(base.lcp)}, ${kB(base.bytes)} on the wire (medians)`,
  );
  for (const c of cases.slice(1)) {
    const m = summary(c.name);
    const lcpGoal = base.lcp * GOALS.lcpRatio;
    const bytesGoal = base.bytes * GOALS.bytesRatio;
    console.log(
      `${c.name}: performance ${m.performance.toFixed(2)} (goal ${GOALS.performance}) ` +
        `${verdict(m.performance >= GOALS.performance)}; ` +
        `LCP ${s(m.lcp)} = ${(m.lcp / base.lcp).toFixed(2)} x the blank app's ` +
        `(goal ${GOALS.lcpRatio} x = ${s(lcpGoal)}) ${verdict(m.lcp <= lcpGoal)}; ` +
        `${kB(m.bytes)} on the wire = ${(m.bytes / base.bytes).toFixed(2)} x ` +
        `(goal ${GOALS.bytesRatio} x = ${kB(bytesGoal)}) ${verdict(m.bytes <= bytesGoal)}`,
    );
  }
} finally {
  ours.stop();
  reference.stop();
  rmSync(blank.work, { recursive: true, force: true });
}
