import { isIP } from 'node:net';
import type { SocialTokenVerifier } from './social/verifier.js';

/** How one instance of the service is set up; `startServer` fills the gaps with the defaults below. */
export interface ServerOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  host?: string;
  /** Folder of the built Angular app. */
  appDir?: string;
  /** SQLite file, or ":memory:". Test mode needs it named. */
  dbPath?: string;
  /** Turns on the /__test/ control endpoints and the test sign-in verifier. */
  testMode?: boolean;
  /** Folder of the game-set archives, laid out <bucket>/<setId>.zip. */
  archivesDir?: string;
  /** Origin allowed to call the API from another origin; none when empty. */
  corsOrigin?: string;
  /** Pino level, or false for no logs at all. */
  logLevel?: string | false;
  /** Checks social sign-in tokens; chosen by test mode when not given. */
  verifier?: SocialTokenVerifier;
  /** Reports taken per client address and minute on app-log-messages; 0 for no limit. */
  reportRateLimit?: number;
  /** Requests per client address and minute on each account route; 0 for no limit. */
  accountRateLimit?: number;
  /** Failed password checks per account and minute on login; 0 for no limit. */
  loginFailureLimit?: number;
  /**
   * Proxies whose X-Forwarded-For, -Host and -Proto are believed: a number of hops or a list
   * of addresses and ranges (Fastify's `trustProxy`); none when not given.
   */
  trustProxy?: number | string[];
  /** "https://host[:port]" put into download URLs in place of the Host the client sent. */
  publicOrigin?: string;
  /** Longest time a request may take to arrive, headers and body. */
  requestTimeoutMs?: number;
  /** The service's time in ms since the epoch; tests move it. */
  clock?: () => number;
}

type Optional = 'verifier' | 'corsOrigin' | 'trustProxy' | 'publicOrigin';
export type ResolvedOptions = Required<Omit<ServerOptions, Optional>> &
  Pick<ServerOptions, Optional>;

/**
 * Far above what an app reports even when every call it makes fails (one report per failed
 * call), and below a loop that posts as fast as it can.
 */
export const REPORTS_PER_MINUTE = 120;
/** A person registers, logs in or asks for a reset a few times a minute at most. */
export const ACCOUNT_REQUESTS_PER_MINUTE = 20;
export const LOGIN_FAILURES_PER_MINUTE = 20;
/** Ample for 1 MiB over a slow phone line; a body that trickles in longer holds a connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const DEFAULTS = {
  port: 4300,
  host: '127.0.0.1',
  appDir: 'dist/vorn100/browser',
  dbPath: 'server/data/vorn100.sqlite',
  archivesDir: 'generated/game-archives',
  reportRateLimit: REPORTS_PER_MINUTE,
  accountRateLimit: ACCOUNT_REQUESTS_PER_MINUTE,
  loginFailureLimit: LOGIN_FAILURES_PER_MINUTE,
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
} as const;

/** Throws when the options would start an unsafe service. */
export function resolveOptions(options: ServerOptions): ResolvedOptions {
  const resolved: ResolvedOptions = {
    port: options.port ?? DEFAULTS.port,
    host: options.host ?? DEFAULTS.host,
    appDir: options.appDir ?? DEFAULTS.appDir,
    dbPath: options.dbPath ?? DEFAULTS.dbPath,
    testMode: options.testMode ?? false,
    archivesDir: options.archivesDir ?? DEFAULTS.archivesDir,
    corsOrigin: options.corsOrigin || undefined,
    logLevel: options.logLevel ?? 'info',
    verifier: options.verifier,
    reportRateLimit: options.reportRateLimit ?? DEFAULTS.reportRateLimit,
    accountRateLimit: options.accountRateLimit ?? DEFAULTS.accountRateLimit,
    loginFailureLimit: options.loginFailureLimit ?? DEFAULTS.loginFailureLimit,
    trustProxy: options.trustProxy,
    publicOrigin: options.publicOrigin,
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs,
    clock: options.clock ?? Date.now,
  };
  if (resolved.testMode) checkTestMode(resolved, options.dbPath !== undefined);
  return resolved;
}

/**
 * Test mode trusts unsigned sign-ins and lets anybody empty the database: it runs only where
 * nobody else can reach it, on a database that was named for it.
 */
function checkTestMode(options: ResolvedOptions, dbNamed: boolean): void {
  if (!isLoopback(options.host)) {
    throw new Error(
      `Test mode listens only on a loopback address (HOST 127.0.0.1, ::1 or localhost), not "${options.host}".`,
    );
  }
  if (!dbNamed) {
    throw new Error(
      'Test mode needs its database named (VORN_DB ":memory:" or a file of its own), so that it never runs on the default one.',
    );
  }
}

export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (isIP(bare) === 6) return bare === '::1' || /^::ffff:127\./.test(bare);
  return false;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, what: string): number | undefined {
  const text = env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of ${what}, not "${text}".`);
  }
  return value;
}

/** "https://example.org" as it stands; anything with a path, query or other scheme is refused. */
export function parseOrigin(text: string, name: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Reported below.
  }
  const origin = text.replace(/\/$/, '');
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== origin.toLowerCase()) {
    throw new Error(`${name} must be an origin such as "https://vorn.example.org", not "${text}".`);
  }
  return url.origin;
}

function parseTrustProxy(text: string): number | string[] {
  if (/^\d+$/.test(text)) return Number(text);
  const list = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (list.length === 0) throw new Error(`VORN_TRUST_PROXY names no proxy: "${text}".`);
  return list;
}

/** Reads the service's settings from the environment (see server/README.md). */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const options: ServerOptions = {};
  if (env['PORT']) {
    const port = Number(env['PORT']);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`PORT must be a port number, not "${env['PORT']}".`);
    }
    options.port = port;
  }
  if (env['HOST']) options.host = env['HOST'];
  if (env['VORN_APP_DIR']) options.appDir = env['VORN_APP_DIR'];
  if (env['VORN_DB']) options.dbPath = env['VORN_DB'];
  if (env['VORN_ARCHIVES_DIR']) options.archivesDir = env['VORN_ARCHIVES_DIR'];
  if (env['VORN_CORS_ORIGIN']) options.corsOrigin = env['VORN_CORS_ORIGIN'];
  options.testMode = env['VORN_TEST_MODE'] === '1';
  const limits = [
    ['VORN_REPORT_RATE_LIMIT', 'reportRateLimit', 'reports per minute'],
    ['VORN_ACCOUNT_RATE_LIMIT', 'accountRateLimit', 'requests per minute'],
    ['VORN_LOGIN_FAILURE_LIMIT', 'loginFailureLimit', 'failed logins per minute'],
  ] as const;
  for (const [name, key, what] of limits) {
    const value = wholeNumber(env, name, what);
    if (value !== undefined) options[key] = value;
  }
  if (env['VORN_TRUST_PROXY']) options.trustProxy = parseTrustProxy(env['VORN_TRUST_PROXY']);
  if (env['VORN_PUBLIC_ORIGIN']) {
    options.publicOrigin = parseOrigin(env['VORN_PUBLIC_ORIGIN'], 'VORN_PUBLIC_ORIGIN');
  }
  if (env['VORN_LOG_LEVEL']) {
    options.logLevel = env['VORN_LOG_LEVEL'] === 'off' ? false : env['VORN_LOG_LEVEL'];
  }
  return options;
}
