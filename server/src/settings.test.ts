/*
 * Checks the path from environment variables to the options the service starts with.
 * optionsFromEnv parses text into a partial set of options and throws on malformed values;
 * resolveOptions then fills the gaps with defaults and applies the test mode restrictions. Both
 * take plain objects, so the cases never touch process.env.
 */
import { describe, expect, it } from 'vitest';
import { optionsFromEnv, resolveOptions } from './settings.js';

describe('settings from the environment', () => {
  it('uses the defaults when nothing is set', () => {
    expect(resolveOptions(optionsFromEnv({}))).toMatchObject({
      port: 4300,
      host: '127.0.0.1',
      appDir: 'dist/vorn100/browser',
      dbPath: 'server/data/vorn100.sqlite',
      archivesDir: 'generated/game-archives',
      testMode: false,
      corsOrigin: undefined,
      reportRateLimit: 120,
      accountRateLimit: 20,
      loginFailureLimit: 20,
      trustProxy: undefined,
      publicOrigin: undefined,
      requestTimeoutMs: 30_000,
    });
  });

  it('reads every setting', () => {
    const options = optionsFromEnv({
      PORT: '5000',
      HOST: '0.0.0.0',
      VORN_APP_DIR: '/srv/app',
      VORN_DB: ':memory:',
      VORN_TEST_MODE: '1',
      VORN_ARCHIVES_DIR: '/srv/archives',
      VORN_CORS_ORIGIN: 'http://localhost:4200',
      VORN_LOG_LEVEL: 'off',
      VORN_REPORT_RATE_LIMIT: '0',
      VORN_ACCOUNT_RATE_LIMIT: '5',
      VORN_LOGIN_FAILURE_LIMIT: '0',
      VORN_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16',
      VORN_PUBLIC_ORIGIN: 'https://Vorn.Example.org/',
    });
    // toEqual fails on an extra defined key, so a newly read variable must be added here too. The
    // limits of "0" must survive as 0, meaning no limit, rather than fall back to the defaults.
    expect(options).toEqual({
      port: 5000,
      host: '0.0.0.0',
      appDir: '/srv/app',
      dbPath: ':memory:',
      testMode: true,
      archivesDir: '/srv/archives',
      corsOrigin: 'http://localhost:4200',
      logLevel: false,
      reportRateLimit: 0,
      accountRateLimit: 5,
      loginFailureLimit: 0,
      trustProxy: ['10.0.0.1', '10.1.0.0/16'],
      publicOrigin: 'https://vorn.example.org',
    });
    // Digits alone are a hop count and become a number, not a list of one address.
    expect(optionsFromEnv({ VORN_TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  it('turns test mode on only for "1" and refuses a port that is not one', () => {
    expect(optionsFromEnv({ VORN_TEST_MODE: 'true' }).testMode).toBe(false);
    expect(() => optionsFromEnv({ PORT: 'http' })).toThrow(/PORT/);
    expect(() => optionsFromEnv({ VORN_REPORT_RATE_LIMIT: '1.5' })).toThrow(/RATE_LIMIT/);
    expect(() => optionsFromEnv({ VORN_ACCOUNT_RATE_LIMIT: '-1' })).toThrow(/RATE_LIMIT/);
    for (const origin of ['vorn.example.org', 'ftp://vorn.example.org', 'https://x.org/app']) {
      expect(() => optionsFromEnv({ VORN_PUBLIC_ORIGIN: origin }), origin).toThrow(/ORIGIN/);
    }
  });

  it('starts test mode only on a loopback address and a database named for it', () => {
    // Null means the service starts. Rows without HOST get the loopback default, while rows
    // without VORN_DB are refused although a default path exists, because test mode needs the
    // database named explicitly.
    const cases: [Record<string, string>, RegExp | null][] = [
      [{ HOST: '127.0.0.1', VORN_DB: ':memory:' }, null],
      [{ HOST: '::1', VORN_DB: '/tmp/e2e.sqlite' }, null],
      [{ HOST: 'localhost', VORN_DB: ':memory:' }, null],
      [{ VORN_DB: ':memory:' }, null],
      [{ HOST: '0.0.0.0', VORN_DB: ':memory:' }, /loopback/],
      [{ HOST: '::', VORN_DB: ':memory:' }, /loopback/],
      [{ HOST: '192.168.1.20', VORN_DB: ':memory:' }, /loopback/],
      [{ HOST: '127.0.0.1' }, /database/],
      [{}, /database/],
    ];
    for (const [env, refusal] of cases) {
      const resolve = () => resolveOptions(optionsFromEnv({ ...env, VORN_TEST_MODE: '1' }));
      if (refusal) expect(resolve, JSON.stringify(env)).toThrow(refusal);
      else expect(resolve(), JSON.stringify(env)).toMatchObject({ testMode: true });
      // Outside test mode every one of them starts.
      expect(resolveOptions(optionsFromEnv(env)).testMode).toBe(false);
    }
  });
});
