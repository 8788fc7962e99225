// The local web service for the benchmarks: test mode, data in memory, a free port.
import { spawn } from 'node:child_process';
import { once } from 'node:events';

/**
 * Starts the built service (npm run build:server); `url` ends in "/". `env` adds or overrides
 * settings. `stopped()` stops it and waits until it has closed its database.
 */
export async function startService(env = {}) {
  const child = spawn(process.execPath, [process.env.BENCH_SERVICE ?? 'server/dist/main.js'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VORN_DB: ':memory:',
      VORN_TEST_MODE: '1',
      VORN_LOG_LEVEL: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1].endsWith('/') ? match[1] : match[1] + '/');
    });
    child.once('exit', (code) => reject(new Error(`the local web service ended (${code})`)));
  });
  const exited = once(child, 'exit');
  return {
    url,
    stop: () => child.kill('SIGTERM'),
    stopped: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
