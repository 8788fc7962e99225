import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { ALL_TABLES, SCHEMA } from './schema.js';

export type Db = Database.Database;

/** Opens (and creates when missing) the database and its schema. */
export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    // WAL with NORMAL stays consistent after a crash; at most the last commits are lost on power loss.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

/** Empties every table and restarts the ids, for the test-mode reset. */
export function emptyDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of ALL_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}
