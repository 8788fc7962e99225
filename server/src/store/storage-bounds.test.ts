/*
 * Checks that storage stays bounded under repeated input, for check-ins, password resets and
 * failure reports. The first group drives a running test server over HTTP, then counts rows in its
 * database directly, since the answers alone don't show what was stored. Its tests share one
 * server and one hand-moved time; the server is reset before each test. The second group works on
 * the report store itself over an in-memory database, with bounds small enough to reach in a few
 * calls.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open.js';
import { newUser, startTestServer, withToken, type TestServer } from '../test-support/harness.js';
import { RESET_INTERVAL_MS } from './accounts.js';
import { LogMessageStore } from './log-messages.js';
import { UNCOUNTED_KEPT, type VisitStatsEntry } from './visits.js';

const API = '/vorn100/api/';
const HOUR = 60 * 60 * 1000;

describe('what one account can store', () => {
  let t: TestServer;
  // The server reads this through a closure, so raising it passes hours without waiting. The reset
  // before each test doesn't set it back, so tests may rely only on differences.
  let now = Date.parse('2026-06-01T09:00:00Z');
  beforeAll(async () => {
    t = await startTestServer({ clock: () => now });
  });
  afterAll(() => t.stop());
  beforeEach(async () => {
    await t.call('/__test/reset', { method: 'POST' });
  });

  // A table name can't be a bound parameter, hence the interpolation; pass only literal names.
  const rows = (table: string) =>
    (t.server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Leaving out the id gives a fresh one per call; an explicit null stays null and sends a
  // check-in without an id.
  const entry = (culturalObjectId: number, checkInId: string | null = randomUUID()) => ({
    checkInId,
    culturalObjectId,
    lat: 59.3,
    lng: 24.7,
  });

  it('keeps a full row for counted check-ins only, and the ids of the newest uncounted ones', async () => {
    const user = await newUser(t, 'flood@example.org');
    const batch = (entries: unknown[]) =>
      t.json<VisitStatsEntry[]>(withToken(`${API}check-ins/create-multiple`, user), {
        method: 'POST',
        json: entries,
      });
    const single = (body: unknown) =>
      t.json<VisitStatsEntry>(withToken(`${API}check-ins`, user), { method: 'POST', json: body });

    const first = Array.from({ length: 100 }, (_, i) => entry(i + 1));
    expect((await batch(first)).status).toBe(200);
    // Repeats within the 24 h, each with a new id, in batches and one by one, and without ids.
    const repeats: { checkInId: string | null }[][] = [];
    for (let round = 0; round < 3; round++) {
      const list = Array.from({ length: 1000 }, (_, i) => entry((i % 100) + 1));
      repeats.push(list);
      const answer = await batch(list);
      expect(answer.status).toBe(200);
      expect(answer.body.every((e) => e.userVisits === 1 && e.totalVisits === 1)).toBe(true);
    }
    const singles = Array.from({ length: 30 }, (_, i) => entry(i + 1));
    for (const body of singles) expect((await single(body)).body.userVisits).toBe(1);
    // Without an id there is nothing to keep, so these must not push out any of the kept ids.
    for (let i = 0; i < 30; i++) await single(entry(5, null));

    expect(rows('check_ins')).toBe(100);
    expect(rows('uncounted_check_ins')).toBe(UNCOUNTED_KEPT);
    expect(rows('user_visits')).toBe(100);

    // Resends store nothing; a kept one stays uncounted after the 24 h, and the counted ones
    // are known whenever they come again.
    now += 25 * HOUR;
    // Object 30, last counted 25 h ago: a new id would now raise it to 2, but the kept id marks
    // this as a resend.
    const kept = singles.at(-1)!;
    expect((await single(kept)).body).toMatchObject({ culturalObjectId: 30, userVisits: 1 });
    const again = await batch([...first, ...singles.slice(-UNCOUNTED_KEPT)]);
    expect(again.body.every((e) => e.userVisits === 1)).toBe(true);
    expect([rows('check_ins'), rows('uncounted_check_ins')]).toEqual([100, UNCOUNTED_KEPT]);
    expect(
      (await t.json<{ totalVisits: number }>(`${API}check-ins/for-cultural-object/30`)).body,
    ).toMatchObject({ totalVisits: 1 });
    // The newest of a long batch of repeats are the ones kept.
    const stored = (
      await t.json<{ checkInId: string | null; counted: boolean }[]>('/__test/check-ins')
    ).body;
    // The 30 singles came last, which leaves 100 - 30 = 70 places for the end of the third round.
    expect(stored.filter((c) => !c.counted).map((c) => c.checkInId)).toEqual(
      [...repeats[2]!.slice(-70), ...singles].map((c) => c.checkInId),
    );
  });

  it('keeps one password reset per account, written at most once in the interval', async () => {
    await newUser(t, 'forgetful@example.org');
    const reset = () =>
      t.json<{ success: boolean }>(`${API}reset-password`, {
        method: 'POST',
        json: { email: 'forgetful@example.org' },
      });
    const requestedAt = () =>
      t.server.ctx.db.prepare('SELECT requested_at AS at FROM password_resets').all();
    for (let i = 0; i < 15; i++) expect((await reset()).body.success).toBe(true);
    const firstTime = requestedAt();
    expect(firstTime).toHaveLength(1);
    // One second before the interval ends; the next step lands one second after it.
    now += RESET_INTERVAL_MS - 1000;
    await reset();
    expect(requestedAt()).toEqual(firstTime);
    now += 2000;
    await reset();
    const later = requestedAt();
    expect(later).toHaveLength(1);
    expect(later).not.toEqual(firstTime);
  });
});

describe('stored failure reports', () => {
  it('are bounded in number and in size, the oldest dropped first, also across a restart', () => {
    const db = openDatabase(':memory:');
    try {
      const report = (i: number, size = 10) => ({ userId: i, message: 'm'.repeat(size) });
      const messages = (store: LogMessageStore) =>
        store.list().map((r) => (r as { userId: number }).userId);

      // The size bound is out of reach here, so only the count drops reports.
      const byCount = new LogMessageStore(db, { reports: 5, chars: 1_000_000 });
      for (let i = 1; i <= 12; i++) byCount.add(report(i));
      expect(messages(byCount)).toEqual([8, 9, 10, 11, 12]);
      // A store opened later reads what is there and keeps to the same bounds.
      const reopened = new LogMessageStore(db, { reports: 5, chars: 1_000_000 });
      // This store has no totals in memory yet: it reads 5 from the table, and the insert makes 6,
      // so report 8 goes.
      reopened.add(report(13));
      expect(messages(reopened)).toEqual([9, 10, 11, 12, 13]);

      // About 36 characters stored for a small report, 1,530 for a large one.
      const bySize = new LogMessageStore(db, { reports: 100, chars: 1580 });
      // Reports 9 to 13 plus this one make about 1,705 characters; dropping 9 to 12 brings that to
      // about 1,562, within 1,580.
      bySize.add(report(14, 1500));
      expect(messages(bySize)).toEqual([13, 14]);
      bySize.add(report(15, 1500));
      expect(messages(bySize)).toEqual([15]);
    } finally {
      db.close();
    }
  });
});
