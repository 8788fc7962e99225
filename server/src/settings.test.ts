/*
 * Checks how environment variables become server options, with `optionsFromEnv` parsing or
 * refusing the text and `resolveOptions` filling the gaps.
 */
import { describe, expect, it } from 'vitest';
import { optionsFromEnv, resolveOptions } from './settings.js';

describe('settings from the environment', () => {
  // `toMatchObject` compares only the listed keys, so the resolved `clock` and `logLevel` are not
  // checked here.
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
    });
  });

  it('reads every setting', () => {
    // The limit "0" is a non-empty string and therefore truthy, so it is parsed and kept as 0
    // instead of falling back to 120.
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
    });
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
    });
  });

  // "http" converts to NaN and "1.5" to a fraction; both fail the integer check, and the patterns
  // match the variable named in each message.
  it('turns test mode on only for "1" and refuses a port that is not one', () => {
    expect(optionsFromEnv({ VORN_TEST_MODE: 'true' }).testMode).toBe(false);
    expect(() => optionsFromEnv({ PORT: 'http' })).toThrow(/PORT/);
    expect(() => optionsFromEnv({ VORN_REPORT_RATE_LIMIT: '1.5' })).toThrow(/RATE_LIMIT/);
  });
});
