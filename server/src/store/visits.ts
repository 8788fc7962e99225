import type { Db } from '../db/open.js';
import { localDateTime, parseLocalDateTime } from '../http/local-time.js';
import { LruMap } from '../lru-map.js';
import { AccountGoneError } from './accounts.js';

/** The story objects the app knows: ids 1 to 100. */
export const FIRST_OBJECT_ID = 1;
export const LAST_OBJECT_ID = 100;

/** A user's second check-in at an object within this time of the last counted one is not counted. */
export const RECOUNT_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * Ids of uncounted check-ins kept per user, the newest: as many as there are objects, far more
 * than two phones of one user make within a day. A resend of an older one that arrives after
 * the 24 h counts as a new check-in.
 */
export const UNCOUNTED_KEPT = 100;

/**
 * Users whose visits are kept in memory; the least recently asked for are dropped beyond.
 * One costs 7 KiB (its answer) to 24 KiB (visits at all 100 objects): under 48 MiB in all.
 */
export const CACHED_USERS = 2_000;

/** One object's counters as the app reads them. */
export interface VisitStatsEntry {
  culturalObjectId: number;
  userVisits: number;
  totalVisits: number;
  /** The user's last check-in there, local "YYYY-MM-DD HH:mm:ss"; null when none. */
  dateTime: string | null;
}

export interface CheckInInput {
  /** The phone's id of this check-in (a UUID text); a resend carries the same. */
  checkInId?: string | null;
  culturalObjectId: number;
  lat: number;
  lng: number;
}

/** One stored check-in, as the test-mode list shows it. */
export interface StoredCheckIn {
  checkInId: string | null;
  userId: number;
  culturalObjectId: number;
  counted: boolean;
  dateTime: string;
}

interface UserVisit {
  visits: number;
  dateTime: string;
  atMs: number;
}

/** A user's counted visits by object id, and their visit-statistics answer while it holds. */
interface CachedUser {
  visits: Map<number, UserVisit>;
  json: string | null;
  /** `totalsVersion` when `json` was built. */
  version: number;
}

interface UserVisitRow {
  visits: number;
  last_date_time: string;
  last_at_ms: number | null;
}

/**
 * Check-ins and their counters. Each counted check-in row is kept, and the per-object total
 * and per-user count are raised in the same transaction, so that reading them costs no scan.
 * Of the uncounted ones only the newest ids are kept (none for a check-in without an id), so
 * that one account cannot fill the disk with repeats.
 * The counters are also held in memory (written right after each transaction commits), so
 * that the visit statistics, asked for far more often than check-ins arrive, read no table.
 * This holds only while this process is the database's one writer.
 */
export class VisitStore {
  private readonly s;
  /** Everybody's visits by object id; null until read or after `invalidate`. */
  private totals: number[] | null = null;
  /** Raised at each change of `totals`: answers built before it are out of date. */
  private totalsVersion = 0;
  /** The users asked for last. */
  private readonly users = new LruMap<number, CachedUser>(CACHED_USERS);
  /** The anonymous visit-statistics answer, until the next counted check-in. */
  private readonly anonymous = { json: null as string | null, version: -1 };

  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {
    this.s = {
      userExists: db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?'),
      insertCheckIn: db.prepare<[number, number, number, number, string, string | null]>(
        `INSERT INTO check_ins (user_id, cultural_object_id, lat, lng, date_time, check_in_id, counted)
         VALUES (?, ?, ?, ?, ?, ?, 1)`,
      ),
      storedCheckIn: db.prepare<[{ user: number; id: string }], { cultural_object_id: number }>(
        `SELECT cultural_object_id FROM check_ins WHERE user_id = @user AND check_in_id = @id
         UNION ALL
         SELECT cultural_object_id FROM uncounted_check_ins WHERE user_id = @user AND check_in_id = @id
         LIMIT 1`,
      ),
      insertUncounted: db.prepare<[number, string, number, number]>(
        `INSERT INTO uncounted_check_ins (user_id, check_in_id, cultural_object_id, at_ms)
         VALUES (?, ?, ?, ?)`,
      ),
      keepNewestUncounted: db.prepare<[{ user: number; kept: number }]>(
        `DELETE FROM uncounted_check_ins WHERE user_id = @user AND id <= (
           SELECT id FROM uncounted_check_ins WHERE user_id = @user
           ORDER BY id DESC LIMIT 1 OFFSET @kept)`,
      ),
      raiseUserVisits: db.prepare<[number, number, string, number]>(
        `INSERT INTO user_visits (user_id, cultural_object_id, visits, last_date_time, last_at_ms)
         VALUES (?, ?, 1, ?, ?)
         ON CONFLICT (user_id, cultural_object_id)
         DO UPDATE SET visits = visits + 1, last_date_time = excluded.last_date_time,
                       last_at_ms = excluded.last_at_ms`,
      ),
      raiseTotal: db.prepare<[number]>(
        `INSERT INTO object_visits (cultural_object_id, total_visits) VALUES (?, 1)
         ON CONFLICT (cultural_object_id) DO UPDATE SET total_visits = total_visits + 1`,
      ),
      userVisit: db.prepare<[number, number], UserVisitRow>(
        `SELECT visits, last_date_time, last_at_ms FROM user_visits
         WHERE user_id = ? AND cultural_object_id = ?`,
      ),
      allTotals: db.prepare<[], { cultural_object_id: number; total_visits: number }>(
        'SELECT cultural_object_id, total_visits FROM object_visits',
      ),
      allUserVisits: db.prepare<[number], UserVisitRow & { cultural_object_id: number }>(
        `SELECT cultural_object_id, visits, last_date_time, last_at_ms FROM user_visits
         WHERE user_id = ?`,
      ),
      lowerTotalsOfUser: db.prepare<[{ user: number }]>(
        `UPDATE object_visits SET total_visits = total_visits - (
           SELECT visits FROM user_visits u
           WHERE u.user_id = @user AND u.cultural_object_id = object_visits.cultural_object_id)
         WHERE cultural_object_id IN (SELECT cultural_object_id FROM user_visits WHERE user_id = @user)`,
      ),
      listCheckIns: db.prepare<
        [],
        {
          check_in_id: string | null;
          user_id: number;
          cultural_object_id: number;
          counted: number;
          date_time: string;
        }
      >(
        'SELECT check_in_id, user_id, cultural_object_id, counted, date_time FROM check_ins ORDER BY id',
      ),
      listUncounted: db.prepare<
        [],
        { check_in_id: string; user_id: number; cultural_object_id: number; at_ms: number }
      >(
        'SELECT check_in_id, user_id, cultural_object_id, at_ms FROM uncounted_check_ins ORDER BY id',
      ),
      deleteUncounted: db.prepare<[number]>('DELETE FROM uncounted_check_ins WHERE user_id = ?'),
      deleteUserVisits: db.prepare<[number]>('DELETE FROM user_visits WHERE user_id = ?'),
      deleteCheckIns: db.prepare<[number]>('DELETE FROM check_ins WHERE user_id = ?'),
    };
  }

  /**
   * Records the check-ins of one user, all or none, and answers the entry of each object
   * named, in the order first named, with the counters after the whole list.
   *
   * A check-in whose id this user has stored already is a resend: it adds nothing and is
   * answered like the first time, with its object's counters as they stand now. A check-in
   * within 24 h of the user's last counted one at the same object counts nothing; its id is
   * kept (among the user's newest UNCOUNTED_KEPT), and its resends are answered the same way.
   * Throws AccountGoneError when the user is no longer there.
   */
  addCheckIns(userId: number, checkIns: CheckInInput[]): VisitStatsEntry[] {
    const atMs = this.clock();
    const dateTime = localDateTime(new Date(atMs));
    const { named, raised } = this.db.transaction(() => {
      // Deleted while the request was under way: nothing may be stored for it.
      if (!this.s.userExists.get(userId)) throw new AccountGoneError();
      const named: number[] = [];
      const raised = new Map<number, UserVisit>();
      /** Ids met earlier in this list, with their object. */
      const seen = new Map<string, number>();
      const uncounted: [string, number][] = [];
      for (const checkIn of checkIns) {
        const checkInId = checkIn.checkInId?.toLowerCase() ?? null;
        const storedObject =
          checkInId === null
            ? undefined
            : (seen.get(checkInId) ??
              this.s.storedCheckIn.get({ user: userId, id: checkInId })?.cultural_object_id);
        const objectId = storedObject ?? checkIn.culturalObjectId;
        if (!named.includes(objectId)) named.push(objectId);
        if (storedObject !== undefined) continue;
        if (checkInId !== null) seen.set(checkInId, objectId);

        const mine = this.s.userVisit.get(userId, objectId);
        if (mine && atMs - lastAtMs(mine) < RECOUNT_AFTER_MS) {
          if (checkInId !== null) uncounted.push([checkInId, objectId]);
          continue;
        }
        this.s.insertCheckIn.run(userId, objectId, checkIn.lat, checkIn.lng, dateTime, checkInId);
        this.s.raiseUserVisits.run(userId, objectId, dateTime, atMs);
        this.s.raiseTotal.run(objectId);
        raised.set(objectId, { visits: (mine?.visits ?? 0) + 1, dateTime, atMs });
      }
      if (uncounted.length > 0) {
        for (const [checkInId, objectId] of uncounted.slice(-UNCOUNTED_KEPT)) {
          this.s.insertUncounted.run(userId, checkInId, objectId, atMs);
        }
        this.s.keepNewestUncounted.run({ user: userId, kept: UNCOUNTED_KEPT });
      }
      return { named, raised };
    })();

    if (raised.size > 0) {
      const totals = this.totals;
      const mine = this.users.peek(userId);
      for (const [objectId, visit] of raised) {
        if (totals) totals[objectId] = (totals[objectId] ?? 0) + 1;
        mine?.visits.set(objectId, visit);
      }
      this.totalsVersion++;
    }
    return named.map((id) => this.entry(id, userId));
  }

  totalVisits(objectId: number): number {
    return this.loadTotals()[objectId] ?? 0;
  }

  /** One object's entry; without a user its own counters are 0 and null. */
  entry(objectId: number, userId: number | null): VisitStatsEntry {
    const mine = userId === null ? undefined : this.user(userId).visits.get(objectId);
    return {
      culturalObjectId: objectId,
      userVisits: mine?.visits ?? 0,
      totalVisits: this.totalVisits(objectId),
      dateTime: mine?.dateTime ?? null,
    };
  }

  /** The entries of all 100 objects, in id order. */
  allEntries(userId: number | null): VisitStatsEntry[] {
    const entries: VisitStatsEntry[] = [];
    for (let id = FIRST_OBJECT_ID; id <= LAST_OBJECT_ID; id++) entries.push(this.entry(id, userId));
    return entries;
  }

  /**
   * `allEntries` as JSON text, built without a serializer, and kept until the counters it
   * shows change. Joined, not appended to: appending leaves a rope of several hundred
   * pieces, four times the size of the text, until something reads it whole.
   */
  allEntriesJson(userId: number | null): string {
    const totals = this.loadTotals();
    const user = userId === null ? null : this.user(userId);
    const cached = user ?? this.anonymous;
    const version = this.totalsVersion;
    if (cached.json !== null && cached.version === version) return cached.json;
    const mine = user?.visits;
    const entries: string[] = [];
    for (let id = FIRST_OBJECT_ID; id <= LAST_OBJECT_ID; id++) {
      const visit = mine?.get(id);
      entries.push(
        `{"culturalObjectId":${id},"userVisits":${visit?.visits ?? 0},` +
          `"totalVisits":${totals[id] ?? 0},"dateTime":${visit ? JSON.stringify(visit.dateTime) : 'null'}}`,
      );
    }
    const json = `[${entries.join(',')}]`;
    cached.json = json;
    cached.version = version;
    return json;
  }

  /** Every stored check-in, counted or kept by its id only, oldest first. */
  listCheckIns(): StoredCheckIn[] {
    const counted = this.s.listCheckIns.all().map((row) => ({
      checkInId: row.check_in_id,
      userId: row.user_id,
      culturalObjectId: row.cultural_object_id,
      counted: row.counted === 1,
      dateTime: row.date_time,
    }));
    const uncounted = this.s.listUncounted.all().map((row) => ({
      checkInId: row.check_in_id,
      userId: row.user_id,
      culturalObjectId: row.cultural_object_id,
      counted: false,
      dateTime: localDateTime(new Date(row.at_ms)),
    }));
    // The texts sort as times; a stable sort keeps each table's order within a second.
    return [...counted, ...uncounted].sort((a, b) =>
      a.dateTime < b.dateTime ? -1 : a.dateTime > b.dateTime ? 1 : 0,
    );
  }

  /**
   * Takes the user's check-ins out of the counters and deletes them; part of deleting an
   * account, inside the caller's transaction. Memory is read again from the tables next
   * time, so that it follows whether that transaction commits or not.
   */
  forgetUser(userId: number): void {
    this.s.lowerTotalsOfUser.run({ user: userId });
    this.s.deleteUserVisits.run(userId);
    this.s.deleteCheckIns.run(userId);
    this.s.deleteUncounted.run(userId);
    this.invalidate();
  }

  /** Drops what is held in memory; for changes made to the tables past this store. */
  invalidate(): void {
    this.totals = null;
    this.totalsVersion++;
    this.users.clear();
  }

  private loadTotals(): number[] {
    if (this.totals) return this.totals;
    const totals: number[] = [];
    for (const row of this.s.allTotals.all()) totals[row.cultural_object_id] = row.total_visits;
    this.totals = totals;
    return totals;
  }

  private user(userId: number): CachedUser {
    let user = this.users.get(userId);
    if (!user) {
      const visits = new Map<number, UserVisit>();
      for (const row of this.s.allUserVisits.all(userId)) {
        visits.set(row.cultural_object_id, {
          visits: row.visits,
          dateTime: row.last_date_time,
          atMs: lastAtMs(row),
        });
      }
      user = { visits, json: null, version: -1 };
      this.users.set(userId, user);
    }
    return user;
  }
}

/** Rows stored before the service kept the time in ms have only the local text. */
function lastAtMs(row: UserVisitRow): number {
  return row.last_at_ms ?? parseLocalDateTime(row.last_date_time) ?? 0;
}
