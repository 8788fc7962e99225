import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { optionsFromEnv } from './settings.js';
import { startServer } from './server.js';

export { startServer } from './server.js';
export type { RunningServer } from './server.js';
export type { ServerOptions } from './settings.js';

/** How long a stop waits for open requests before it ends them. */
const STOP_GRACE_MS = 3000;

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv(process.env));
  const testMode = server.ctx.options.testMode
    ? ' in TEST MODE: anybody who reaches it can empty its database and sign in to any account'
    : '';
  console.log(`VORN 100 is running at ${server.address}${testMode}`);
  const stop = () => {
    // A request left open (a phone that went offline mid-answer) must not keep the service up.
    setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Runs only as the entry point, so that importing this module just gives startServer.
const entry = process.argv[1] ? realpathSync(process.argv[1]) : '';
if (entry === realpathSync(fileURLToPath(import.meta.url))) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
