import type { Db } from '../db/open.js';
import { localDateTime } from '../http/local-time.js';

/** The story objects the app knows: ids 1 to 100. */
export const FIRST_OBJECT_ID = 1;
export const LAST_OBJECT_ID = 100;

/** One object's counters as the app reads them. */
export interface VisitStatsEntry {
  culturalObjectId: number;
  userVisits: number;
  totalVisits: number;
  /** The user's last check-in there, local "YYYY-MM-DD HH:mm:ss"; null when none. */
  dateTime: string | null;
}

export interface CheckInInput {
  culturalObjectId: number;
  lat: number;
  lng: number;
}

/**
 * Check-ins and their counters. Each check-in row is kept, and the per-object total and
 * per-user count are raised in the same transaction, so that reading them costs no scan.
 */
export class VisitStore {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      insertCheckIn: db.prepare<[number, number, number, number, string]>(
        'INSERT INTO check_ins (user_id, cultural_object_id, lat, lng, date_time) VALUES (?, ?, ?, ?, ?)',
      ),
      raiseUserVisits: db.prepare<[number, number, string]>(
        `INSERT INTO user_visits (user_id, cultural_object_id, visits, last_date_time) VALUES (?, ?, 1, ?)
         ON CONFLICT (user_id, cultural_object_id)
         DO UPDATE SET visits = visits + 1, last_date_time = excluded.last_date_time`,
      ),
      raiseTotal: db.prepare<[number]>(
        `INSERT INTO object_visits (cultural_object_id, total_visits) VALUES (?, 1)
         ON CONFLICT (cultural_object_id) DO UPDATE SET total_visits = total_visits + 1`,
      ),
      total: db.prepare<[number], { total_visits: number }>(
        'SELECT total_visits FROM object_visits WHERE cultural_object_id = ?',
      ),
      userVisit: db.prepare<[number, number], { visits: number; last_date_time: string }>(
        'SELECT visits, last_date_time FROM user_visits WHERE user_id = ? AND cultural_object_id = ?',
      ),
      allTotals: db.prepare<[], { cultural_object_id: number; total_visits: number }>(
        'SELECT cultural_object_id, total_visits FROM object_visits',
      ),
      allUserVisits: db.prepare<
        [number],
        { cultural_object_id: number; visits: number; last_date_time: string }
      >('SELECT cultural_object_id, visits, last_date_time FROM user_visits WHERE user_id = ?'),
      lowerTotalsOfUser: db.prepare<[{ user: number }]>(
        `UPDATE object_visits SET total_visits = total_visits - (
           SELECT visits FROM user_visits u
           WHERE u.user_id = @user AND u.cultural_object_id = object_visits.cultural_object_id)
         WHERE cultural_object_id IN (SELECT cultural_object_id FROM user_visits WHERE user_id = @user)`,
      ),
      deleteUserVisits: db.prepare<[number]>('DELETE FROM user_visits WHERE user_id = ?'),
      deleteCheckIns: db.prepare<[number]>('DELETE FROM check_ins WHERE user_id = ?'),
    };
  }

  /**
   * Records the check-ins of one user, all or none, and answers the entry of each object
   * named, in the order first named, with the counters after the whole list.
   */
  addCheckIns(userId: number, checkIns: CheckInInput[]): VisitStatsEntry[] {
    return this.db.transaction(() => {
      const dateTime = localDateTime();
      const objectIds: number[] = [];
      for (const checkIn of checkIns) {
        this.s.insertCheckIn.run(
          userId,
          checkIn.culturalObjectId,
          checkIn.lat,
          checkIn.lng,
          dateTime,
        );
        this.s.raiseUserVisits.run(userId, checkIn.culturalObjectId, dateTime);
        this.s.raiseTotal.run(checkIn.culturalObjectId);
        if (!objectIds.includes(checkIn.culturalObjectId)) objectIds.push(checkIn.culturalObjectId);
      }
      return objectIds.map((id) => this.entry(id, userId));
    })();
  }

  totalVisits(objectId: number): number {
    return this.s.total.get(objectId)?.total_visits ?? 0;
  }

  /** One object's entry; without a user its own counters are 0 and null. */
  entry(objectId: number, userId: number | null): VisitStatsEntry {
    const mine = userId === null ? undefined : this.s.userVisit.get(userId, objectId);
    return {
      culturalObjectId: objectId,
      userVisits: mine?.visits ?? 0,
      totalVisits: this.totalVisits(objectId),
      dateTime: mine?.last_date_time ?? null,
    };
  }

  /** The entries of all 100 objects, in id order. */
  allEntries(userId: number | null): VisitStatsEntry[] {
    const entries: VisitStatsEntry[] = [];
    for (let id = FIRST_OBJECT_ID; id <= LAST_OBJECT_ID; id++) {
      entries.push({ culturalObjectId: id, userVisits: 0, totalVisits: 0, dateTime: null });
    }
    const at = (id: number) => entries[id - FIRST_OBJECT_ID];
    for (const row of this.s.allTotals.all()) {
      const entry = at(row.cultural_object_id);
      if (entry) entry.totalVisits = row.total_visits;
    }
    if (userId !== null) {
      for (const row of this.s.allUserVisits.all(userId)) {
        const entry = at(row.cultural_object_id);
        if (entry) {
          entry.userVisits = row.visits;
          entry.dateTime = row.last_date_time;
        }
      }
    }
    return entries;
  }

  /** Takes the user's check-ins out of the counters and deletes them; part of deleting an account. */
  forgetUser(userId: number): void {
    this.s.lowerTotalsOfUser.run({ user: userId });
    this.s.deleteUserVisits.run(userId);
    this.s.deleteCheckIns.run(userId);
  }
}
