/**
 * The whole schema. Visit counts are kept in counter tables next to the raw
 * check-ins so that the statistics never scan the check-ins.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  email         TEXT,
  email_key     TEXT UNIQUE,
  password_hash TEXT,
  language      TEXT NOT NULL DEFAULT 'en',
  created_at    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens(user_id);

CREATE TABLE IF NOT EXISTS social_identities (
  network   TEXT NOT NULL,
  subject   TEXT NOT NULL,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  linked_at TEXT NOT NULL,
  PRIMARY KEY (network, subject)
);
CREATE INDEX IF NOT EXISTS social_identities_user ON social_identities(user_id);

CREATE TABLE IF NOT EXISTS password_resets (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL
);

-- check_in_id: the phone's own id of the check-in, so that a resend is known; none from old apps.
-- counted: 0 for a check-in within 24 h of the user's last counted one at that object (as stored
-- before such check-ins went to uncounted_check_ins).
CREATE TABLE IF NOT EXISTS check_ins (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cultural_object_id INTEGER NOT NULL,
  lat                REAL NOT NULL,
  lng                REAL NOT NULL,
  date_time          TEXT NOT NULL,
  check_in_id        TEXT,
  counted            INTEGER NOT NULL DEFAULT 1
);

-- A check-in within 24 h of the user's last counted one at its object counts nothing: only its
-- id is kept, so that a resend of it is known, and only each user's newest ones.
CREATE TABLE IF NOT EXISTS uncounted_check_ins (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  check_in_id        TEXT NOT NULL,
  cultural_object_id INTEGER NOT NULL,
  at_ms              INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS uncounted_check_ins_id ON uncounted_check_ins(user_id, check_in_id);

-- last_at_ms: the last counted check-in in ms since the epoch, for the 24 h rule.
CREATE TABLE IF NOT EXISTS user_visits (
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cultural_object_id INTEGER NOT NULL,
  visits             INTEGER NOT NULL,
  last_date_time     TEXT NOT NULL,
  last_at_ms         INTEGER,
  PRIMARY KEY (user_id, cultural_object_id)
);

CREATE TABLE IF NOT EXISTS object_visits (
  cultural_object_id INTEGER PRIMARY KEY,
  total_visits       INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS completed_games (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  game_id      INTEGER NOT NULL,
  completed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, game_id)
);

CREATE TABLE IF NOT EXISTS app_log_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     TEXT,
  body        TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

/** Columns that databases made before them lack; added when the database is opened. */
export const ADDED_COLUMNS = [
  { table: 'check_ins', column: 'check_in_id', definition: 'TEXT' },
  { table: 'check_ins', column: 'counted', definition: 'INTEGER NOT NULL DEFAULT 1' },
  { table: 'user_visits', column: 'last_at_ms', definition: 'INTEGER' },
] as const;

/** Indexes over added columns, made once the columns exist. */
export const LATER_INDEXES = `
CREATE UNIQUE INDEX IF NOT EXISTS check_ins_check_in_id ON check_ins(user_id, check_in_id);
-- The index above also serves the look-ups by user alone; one index less to write per check-in.
DROP INDEX IF EXISTS check_ins_user;
`;

/** Tables emptied by the test-mode reset, children before parents. */
export const ALL_TABLES = [
  'app_log_messages',
  'completed_games',
  'object_visits',
  'user_visits',
  'uncounted_check_ins',
  'check_ins',
  'password_resets',
  'social_identities',
  'access_tokens',
  'users',
] as const;
