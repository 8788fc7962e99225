import type { SocialTokenVerifier } from './social/verifier.js';

/** How one instance of the service is set up; `startServer` fills the gaps with the defaults below. */
export interface ServerOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  host?: string;
  /** Folder of the built Angular app. */
  appDir?: string;
  /** SQLite file, or ":memory:". */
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
  /** The service's time in ms since the epoch; tests move it. */
  clock?: () => number;
}

export type ResolvedOptions = Required<Omit<ServerOptions, 'verifier' | 'corsOrigin'>> &
  Pick<ServerOptions, 'verifier' | 'corsOrigin'>;

/**
 * Far above what an app reports even when every call it makes fails (one report per failed
 * call), and below a loop that posts as fast as it can.
 */
export const REPORTS_PER_MINUTE = 120;

export const DEFAULTS = {
  port: 4300,
  host: '127.0.0.1',
  appDir: 'dist/vorn100/browser',
  dbPath: 'server/data/vorn100.sqlite',
  archivesDir: 'generated/game-archives',
  reportRateLimit: REPORTS_PER_MINUTE,
} as const;

export function resolveOptions(options: ServerOptions): ResolvedOptions {
  return {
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
    clock: options.clock ?? Date.now,
  };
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
  if (env['VORN_REPORT_RATE_LIMIT']) {
    const limit = Number(env['VORN_REPORT_RATE_LIMIT']);
    if (!Number.isInteger(limit) || limit < 0) {
      throw new Error(
        `VORN_REPORT_RATE_LIMIT must be a whole number of reports per minute, not "${env['VORN_REPORT_RATE_LIMIT']}".`,
      );
    }
    options.reportRateLimit = limit;
  }
  if (env['VORN_LOG_LEVEL']) {
    options.logLevel = env['VORN_LOG_LEVEL'] === 'off' ? false : env['VORN_LOG_LEVEL'];
  }
  return options;
}
