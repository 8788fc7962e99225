/*
 * Checks that a database file with an older set of tables can be opened and used by the current
 * store. It builds such a file by hand with one check-in from an hour ago, opens it through
 * openDatabase, then adds a second check-in for the same user and object. The stored times must
 * still decide whether that visit counts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../http/local-time.js';
import { VisitStore } from '../store/visits.js';
import { openDatabase } from './open.js';

/** The tables of check-ins as the service kept them before check-ins carried an id. */
const OLD_SCHEMA = `
CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT, email_key TEXT UNIQUE,
  password_hash TEXT, language TEXT NOT NULL DEFAULT 'en', created_at TEXT NOT NULL);
CREATE TABLE check_ins (id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cultural_object_id INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, date_time TEXT NOT NULL);
CREATE TABLE user_visits (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cultural_object_id INTEGER NOT NULL, visits INTEGER NOT NULL, last_date_time TEXT NOT NULL,
  PRIMARY KEY (user_id, cultural_object_id));
CREATE TABLE object_visits (cultural_object_id INTEGER PRIMARY KEY, total_visits INTEGER NOT NULL);
`;

describe('a database file of an earlier version', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-db-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is brought up to the schema, and its stored check-in times still hold the 24 h rule', () => {
    const path = join(dir, 'old.sqlite');
    const now = Date.now();
    const old = new Database(path);
    old.exec(OLD_SCHEMA);
    old.prepare("INSERT INTO users (id, email, created_at) VALUES (1, 'a@b.cd', 'x')").run();
    // The same visit goes into three tables, as a row, a per-user count and a per-object total, so
    // the old file is consistent before it is opened.
    old
      .prepare(
        'INSERT INTO check_ins (user_id, cultural_object_id, lat, lng, date_time) VALUES (1, 4, 59, 25, ?)',
      )
      .run(localDateTime(new Date(now - 3_600_000)));
    old
      .prepare('INSERT INTO user_visits VALUES (1, 4, 1, ?)')
      .run(localDateTime(new Date(now - 3_600_000)));
    old.prepare('INSERT INTO object_visits VALUES (4, 1)').run();
    old.close();

    const db = openDatabase(path);
    try {
      // The store's clock is frozen at the instant the old rows were dated from, so the gap is
      // exactly 3,600,000 ms, one hour.
      const visits = new VisitStore(db, () => now);
      const id = '0b0e8f4c-3a0a-4c55-9d7e-6f1de3b5c2a1';
      // One hour is under 24, so both counts stay at 1 instead of rising to 2.
      expect(
        visits.addCheckIns(1, [{ checkInId: id, culturalObjectId: 4, lat: 59, lng: 25 }]),
      ).toEqual([
        { culturalObjectId: 4, userVisits: 1, totalVisits: 1, dateTime: expect.any(String) },
      ]);
      // The new check-in is still stored, but uncounted; the old row has no id and reads as
      // counted.
      expect(visits.listCheckIns().map((c) => [c.checkInId, c.counted])).toEqual([
        [null, true],
        [id, false],
      ]);
    } finally {
      db.close();
    }
    // Opening it again changes nothing more.
    openDatabase(path).close();
  });
});
