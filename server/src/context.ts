import type { ServiceClock } from './clock.js';
import type { Db } from './db/open.js';
import type { ArchiveCatalog } from './games/archives.js';
import type { RateLimits } from './http/rate-limit.js';
import type { ResolvedOptions } from './settings.js';
import type { SocialTokenVerifier } from './social/verifier.js';
import type { AccountStore } from './store/accounts.js';
import type { GameStore } from './store/games.js';
import type { LogMessageStore } from './store/log-messages.js';
import type { VisitStore } from './store/visits.js';

/** What the route modules share: settings and the stores over the one database. */
export interface ServiceContext {
  options: ResolvedOptions;
  db: Db;
  accounts: AccountStore;
  visits: VisitStore;
  games: GameStore;
  logMessages: LogMessageStore;
  archives: ArchiveCatalog;
  verifier: SocialTokenVerifier;
  rateLimits: RateLimits;
  clock: ServiceClock;
}

/** Every API path starts with this. */
export const API_PREFIX = '/vorn100/api/';
