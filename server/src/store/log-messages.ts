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

/** The app's failure reports: the three members it sends, bounded in depth and size. */
export class LogMessageStore {
  private readonly insert;
  private readonly all;

  constructor(db: Db) {
    this.insert = db.prepare<[string | null, string, string]>(
      'INSERT INTO app_log_messages (user_id, body, received_at) VALUES (?, ?, ?)',
    );
    this.all = db.prepare<[], { body: string }>('SELECT body FROM app_log_messages ORDER BY id');
  }

  /** Stores the report, cut where it is too long or too deep; true when something was cut. */
  add(report: Report): boolean {
    const userId =
      typeof report.userId === 'string' ? report.userId.slice(0, MAX_USER_ID) : report.userId;
    const { value, cut } = boundedCopy(
      { userId: userId ?? null, message: report.message ?? null, exception: report.exception },
      { maxDepth: MAX_REPORT_DEPTH, maxChars: MAX_STORED_REPORT },
    );
    this.insert.run(userId == null ? null : String(userId), JSON.stringify(value), localDateTime());
    return cut;
  }

  list(): unknown[] {
    return this.all.all().map((row) => JSON.parse(row.body) as unknown);
  }
}
