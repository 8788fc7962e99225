import type { Db } from '../db/open.js';
import { localDateTime } from '../http/local-time.js';
import { boundedCopy } from './bounded-json.js';

/** The app's failure report, as it posts it. */
export interface Report {
  userId?: number | string | null;
  message?: string | null;
  exception?: unknown;
}

/** Most characters of JSON text stored per report; what is longer is stored cut. */
export const MAX_STORED_REPORT = 64 * 1024;
/** Deepest nesting stored of a report's `exception`. */
export const MAX_REPORT_DEPTH = 20;
const MAX_USER_ID = 64;
/** Reports kept in all; beyond either bound the oldest are dropped. */
export const MAX_STORED_REPORTS = 10_000;
export const MAX_STORED_REPORT_CHARS = 16 * 1024 * 1024;

/**
 * The app's failure reports: the three members it sends, bounded in depth and size, and the
 * newest of them only, so that a flood of reports cannot fill the disk.
 */
export class LogMessageStore {
  private readonly s;
  /** Count and characters of the stored reports, read once and then kept up to date. */
  private stored: { count: number; chars: number } | null = null;

  constructor(
    private readonly db: Db,
    private readonly bounds = { reports: MAX_STORED_REPORTS, chars: MAX_STORED_REPORT_CHARS },
  ) {
    this.s = {
      insert: db.prepare<[string | null, string, string]>(
        'INSERT INTO app_log_messages (user_id, body, received_at) VALUES (?, ?, ?)',
      ),
      all: db.prepare<[], { body: string }>('SELECT body FROM app_log_messages ORDER BY id'),
      totals: db.prepare<[], { count: number; chars: number | null }>(
        'SELECT COUNT(*) AS count, SUM(LENGTH(body)) AS chars FROM app_log_messages',
      ),
      oldest: db.prepare<[], { id: number; chars: number }>(
        'SELECT id, LENGTH(body) AS chars FROM app_log_messages ORDER BY id LIMIT 100',
      ),
      dropUpTo: db.prepare<[number]>('DELETE FROM app_log_messages WHERE id <= ?'),
    };
  }

  /** Stores the report, cut where it is too long or too deep; true when something was cut. */
  add(report: Report): boolean {
    const userId =
      typeof report.userId === 'string' ? report.userId.slice(0, MAX_USER_ID) : report.userId;
    const { value, cut } = boundedCopy(
      { userId: userId ?? null, message: report.message ?? null, exception: report.exception },
      { maxDepth: MAX_REPORT_DEPTH, maxChars: MAX_STORED_REPORT },
    );
    const body = JSON.stringify(value);
    try {
      this.db.transaction(() => {
        const stored = this.totals();
        this.s.insert.run(userId == null ? null : String(userId), body, localDateTime());
        stored.count++;
        stored.chars += body.length;
        this.dropOldest(stored);
      })();
    } catch (error) {
      // Rolled back: the kept totals no longer match the table.
      this.stored = null;
      throw error;
    }
    return cut;
  }

  list(): unknown[] {
    return this.s.all.all().map((row) => JSON.parse(row.body) as unknown);
  }

  /** Forgets the kept totals; for changes made to the table past this store. */
  invalidate(): void {
    this.stored = null;
  }

  private totals(): { count: number; chars: number } {
    if (!this.stored) {
      const row = this.s.totals.get()!;
      this.stored = { count: row.count, chars: row.chars ?? 0 };
    }
    return this.stored;
  }

  private dropOldest(stored: { count: number; chars: number }): void {
    const over = () => stored.count > this.bounds.reports || stored.chars > this.bounds.chars;
    while (over()) {
      let last = -1;
      for (const row of this.s.oldest.all()) {
        if (!over()) break;
        last = row.id;
        stored.count--;
        stored.chars -= row.chars;
      }
      if (last < 0) return;
      this.s.dropUpTo.run(last);
    }
  }
}
