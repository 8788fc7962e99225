import type { Db } from './db/open.js';
import type { ResolvedOptions } from './settings.js';
import type { LogMessageStore } from './store/log-messages.js';

/** What the route modules share: settings and the stores over the one database. */
export interface ServiceContext {
  options: ResolvedOptions;
  db: Db;
  logMessages: LogMessageStore;
}

/** Every API path starts with this. */
export const API_PREFIX = '/vorn100/api/';
