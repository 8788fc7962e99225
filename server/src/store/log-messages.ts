import type { Db } from '../db/open.js';
import { localDateTime } from '../http/local-time.js';

/** The app's failure reports, kept as received. */
export class LogMessageStore {
  private readonly insert;
  private readonly all;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO app_log_messages (user_id, body, received_at) VALUES (?, ?, ?)',
    );
    this.all = db.prepare<[], { body: string }>('SELECT body FROM app_log_messages ORDER BY id');
  }

  add(report: Record<string, unknown>): void {
    const userId = report['userId'];
    this.insert.run(
      userId === undefined || userId === null ? null : String(userId),
      JSON.stringify(report),
      localDateTime(),
    );
  }

  list(): unknown[] {
    return this.all.all().map((row) => JSON.parse(row.body) as unknown);
  }
}
