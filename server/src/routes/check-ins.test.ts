import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  newUser,
  startTestServer,
  withToken,
  type TestServer,
  type TestUser,
} from '../test-support/harness.js';
import type { VisitStatsEntry } from '../store/visits.js';

const API = '/vorn100/api/';
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const HOUR = 60 * 60 * 1000;

describe('check-ins and visit counters', () => {
  let t: TestServer;
  let a: TestUser;
  let b: TestUser;
  let now = Date.parse('2026-06-01T09:00:00Z');
  const checkIn = (user: TestUser, culturalObjectId: number) =>
    t.json<VisitStatsEntry>(withToken(`${API}check-ins`, user), {
      method: 'POST',
      json: { userId: user.id, culturalObjectId, lat: 59.20831667, lng: 23.62437778 },
    });

  beforeAll(async () => {
    t = await startTestServer({ clock: () => now });
  });
  afterAll(() => t.stop());
  beforeEach(async () => {
    now += 1000 * HOUR;
    await t.call('/__test/reset', { method: 'POST' });
    a = await newUser(t, 'a@example.org');
    b = await newUser(t, 'b@example.org');
  });

  it('counts each user and everybody apart', async () => {
    const first = await checkIn(a, 1);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      culturalObjectId: 1,
      userVisits: 1,
      totalVisits: 1,
      dateTime: expect.stringMatching(LOCAL_TIME),
    });
    now += 24 * HOUR;
    expect((await checkIn(a, 1)).body).toMatchObject({ userVisits: 2, totalVisits: 2 });
    expect((await checkIn(b, 1)).body).toMatchObject({ userVisits: 1, totalVisits: 3 });
    expect((await checkIn(b, 44)).body).toMatchObject({
      culturalObjectId: 44,
      userVisits: 1,
      totalVisits: 1,
    });

    const forA = await t.json<VisitStatsEntry[]>(withToken(`${API}visit-stats`, a));
    expect(forA.body).toHaveLength(100);
    expect(forA.body[0]).toMatchObject({ culturalObjectId: 1, userVisits: 2, totalVisits: 3 });
    expect(forA.body[43]).toEqual({
      culturalObjectId: 44,
      userVisits: 0,
      totalVisits: 1,
      dateTime: null,
    });

    const anonymous = await t.json<VisitStatsEntry[]>(`${API}visit-stats`);
    expect(anonymous.body[0]).toEqual({
      culturalObjectId: 1,
      userVisits: 0,
      totalVisits: 3,
      dateTime: null,
    });
    expect((await t.json(`${API}check-ins/for-cultural-object/1`)).body).toEqual({
      culturalObjectId: 1,
      totalVisits: 3,
    });

    const record = await t.json<{ checkInsPerLocation: VisitStatsEntry[] }>(
      withToken(`${API}users/${b.id}`, b),
    );
    expect(record.body.checkInsPerLocation[0]).toMatchObject({ userVisits: 1, totalVisits: 3 });
    expect(record.body.checkInsPerLocation[0]!.dateTime).toMatch(LOCAL_TIME);
  });

  it('refuses check-ins without a valid token, for another user, or for unknown objects', async () => {
    const body = { userId: a.id, culturalObjectId: 5, lat: 59, lng: 25 };
    expect((await t.call(`${API}check-ins`, { method: 'POST', json: body })).status).toBe(401);
    expect(
      (
        await t.call(withToken(`${API}check-ins`, { token: 'nope' }), {
          method: 'POST',
          json: body,
        })
      ).status,
    ).toBe(401);
    expect(
      (await t.call(withToken(`${API}check-ins`, b), { method: 'POST', json: body })).status,
    ).toBe(403);
    for (const culturalObjectId of [0, 101, -3, 2.5, '7']) {
      const answer = await t.json<{ field: string }[]>(withToken(`${API}check-ins`, a), {
        method: 'POST',
        json: { ...body, culturalObjectId },
      });
      expect(answer.status, String(culturalObjectId)).toBe(422);
      expect(answer.body[0]!.field).toBe('culturalObjectId');
    }
    for (const coords of [{ lat: null, lng: 25 }, { lat: 91, lng: 25 }, { lat: 59 }]) {
      const answer = await t.call(withToken(`${API}check-ins`, a), {
        method: 'POST',
        json: { culturalObjectId: 5, ...coords },
      });
      expect(answer.status, JSON.stringify(coords)).toBe(422);
    }
    // Nothing above was counted.
    expect((await t.json(`${API}check-ins/for-cultural-object/5`)).body).toEqual({
      culturalObjectId: 5,
      totalVisits: 0,
    });
  });

  it('takes a check-in that names no user as the token user', async () => {
    const answer = await t.json<VisitStatsEntry>(withToken(`${API}check-ins`, a), {
      method: 'POST',
      json: { culturalObjectId: 9, lat: 59, lng: 25 },
    });
    expect(answer.body).toMatchObject({ culturalObjectId: 9, userVisits: 1 });
  });

  it('refuses object ids outside 1-100 in the total request', async () => {
    for (const id of ['0', '101', 'abc', '1.5']) {
      expect((await t.call(`${API}check-ins/for-cultural-object/${id}`)).status, id).toBe(422);
    }
  });

  it('applies a batch in one go and answers one entry per object', async () => {
    now += 24 * HOUR;
    const earlier = await t.json<VisitStatsEntry>(withToken(`${API}check-ins`, a), {
      method: 'POST',
      json: { culturalObjectId: 10, lat: 59.2, lng: 25.6 },
    });
    now += 24 * HOUR;
    const batch = [10, 11, 10].map((culturalObjectId) => ({
      userId: a.id,
      culturalObjectId,
      lat: 59.2,
      lng: 25.6,
    }));
    const answer = await t.json<VisitStatsEntry[]>(
      withToken(`${API}check-ins/create-multiple`, a),
      {
        method: 'POST',
        json: batch,
      },
    );
    expect(answer.status).toBe(200);
    // The second check-in at 10 lies within 24 h of the first of the batch: not counted.
    expect(answer.body).toEqual([
      {
        culturalObjectId: 10,
        userVisits: 2,
        totalVisits: 2,
        dateTime: expect.stringMatching(LOCAL_TIME),
      },
      {
        culturalObjectId: 11,
        userVisits: 1,
        totalVisits: 1,
        dateTime: expect.stringMatching(LOCAL_TIME),
      },
    ]);
    expect(answer.body[0]!.dateTime).not.toBe(earlier.body.dateTime);
    const empty = await t.json(withToken(`${API}check-ins/create-multiple`, a), {
      method: 'POST',
      json: [],
    });
    expect(empty).toEqual({ status: 200, body: [] });
  });

  it('applies a batch all or nothing', async () => {
    const good = { userId: a.id, culturalObjectId: 20, lat: 59, lng: 25 };
    const withBadObject = [good, { ...good, culturalObjectId: 150 }];
    const withOtherUser = [good, { ...good, userId: b.id }];
    expect(
      (
        await t.call(withToken(`${API}check-ins/create-multiple`, a), {
          method: 'POST',
          json: withBadObject,
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await t.call(withToken(`${API}check-ins/create-multiple`, a), {
          method: 'POST',
          json: withOtherUser,
        })
      ).status,
    ).toBe(403);
    expect(
      (await t.call(`${API}check-ins/create-multiple`, { method: 'POST', json: [good] })).status,
    ).toBe(401);
    expect((await t.json(`${API}check-ins/for-cultural-object/20`)).body).toMatchObject({
      totalVisits: 0,
    });

    // A failure of the database inside the batch rolls back the check-ins already written,
    // and the counters in memory stay as they were.
    const { db } = t.server.ctx;
    db.exec(`CREATE TEMP TRIGGER fail_second BEFORE INSERT ON check_ins
             WHEN (SELECT COUNT(*) FROM check_ins) >= 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      const failed = await t.call(withToken(`${API}check-ins/create-multiple`, a), {
        method: 'POST',
        json: [good, { ...good, culturalObjectId: 21 }],
      });
      expect(failed.status).toBe(500);
    } finally {
      db.exec('DROP TRIGGER fail_second');
    }
    for (const id of [20, 21]) {
      expect((await t.json(`${API}check-ins/for-cultural-object/${id}`)).body).toMatchObject({
        totalVisits: 0,
      });
    }
    expect((await t.json<VisitStatsEntry[]>(withToken(`${API}visit-stats`, a))).body[19]).toEqual({
      culturalObjectId: 20,
      userVisits: 0,
      totalVisits: 0,
      dateTime: null,
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM check_ins').get()).toEqual({ n: 0 });
  });

  it('refuses visit-stats with a token that is not valid, so the app keeps its own counts', async () => {
    expect((await t.call(withToken(`${API}visit-stats`, { token: 'expired' }))).status).toBe(401);
  });
});
