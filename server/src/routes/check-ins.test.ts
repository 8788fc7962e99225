/*
 * Exercises the check-in, batch, total and visit-statistics routes over HTTP against one test
 * server whose clock reads the variable `now`. Before each test the clock jumps ahead, the
 * database is reset and two users are registered anew, in that order, since a reset removes the
 * users as well. The tests move `now` by hand to stay inside the 24 h window or to leave it, then
 * compare the answers with the counters and with the stored rows. The nested group covers
 * check-ins that carry an id and are sent more than once.
 */
import { randomUUID } from 'node:crypto';
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  newUser,
  startTestServer,
  withToken,
  type TestServer,
  type TestUser,
} from '../test-support/harness.js';
import type { StoredCheckIn, VisitStatsEntry } from '../store/visits.js';

const API = '/vorn100/api/';
/**
 * Date and time with no zone or fraction. The tests check the form alone, because the value
 * depends on the local time of the server.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const HOUR = 60 * 60 * 1000;

/**
 * What a client sees of a response, so that a resend can be compared with the first post in
 * status, content type and body.
 */
interface Answer {
  status: number;
  type: string | null;
  body: unknown;
}

describe('check-ins and visit counters', () => {
  let t: TestServer;
  let a: TestUser;
  let b: TestUser;
  let now = Date.parse('2026-06-01T09:00:00Z');
  // Sends no checkInId, so a repeat can be held back by the 24 h rule alone. A test that wants a
  // second visit counted must move `now` by 24 h first, or use another user or object.
  const checkIn = (user: TestUser, culturalObjectId: number) =>
    t.json<VisitStatsEntry>(withToken(`${API}check-ins`, user), {
      method: 'POST',
      json: { userId: user.id, culturalObjectId, lat: 59.20831667, lng: 23.62437778 },
    });

  beforeAll(async () => {
    // The clock is a closure over `now`, so assigning to the variable moves the time of the
    // running server without a restart.
    t = await startTestServer({ clock: () => now });
  });
  afterAll(() => t.stop());
  beforeEach(async () => {
    // Far more than the 24 h window, and the clock runs forward across the whole suite, so the
    // times of one test never come near those of the test before.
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
    // Exactly 24 h is enough for a new visit. Without this step the next check-in of the same user
    // would leave userVisits at 1.
    now += 24 * HOUR;
    expect((await checkIn(a, 1)).body).toMatchObject({ userVisits: 2, totalVisits: 2 });
    // The window belongs to one user and one object: B's first visit counts at once, giving 1 for
    // B and 2 + 1 = 3 for everybody.
    expect((await checkIn(b, 1)).body).toMatchObject({ userVisits: 1, totalVisits: 3 });
    expect((await checkIn(b, 44)).body).toMatchObject({
      culturalObjectId: 44,
      userVisits: 1,
      totalVisits: 1,
    });

    const forA = await t.json<VisitStatsEntry[]>(withToken(`${API}visit-stats`, a));
    // The list has an entry for all 100 objects in order of id, visited or not, so object n stands
    // at index n - 1 and object 44 at index 43.
    expect(forA.body).toHaveLength(100);
    expect(forA.body[0]).toMatchObject({ culturalObjectId: 1, userVisits: 2, totalVisits: 3 });
    expect(forA.body[43]).toEqual({
      culturalObjectId: 44,
      userVisits: 0,
      totalVisits: 1,
      dateTime: null,
    });

    // Without a token the totals are the same, but the user's part is empty: userVisits 0 and
    // dateTime null.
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

    // The user record carries the same kind of entry, so its counters must agree with those of
    // visit-stats.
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
    // The token is valid but belongs to B while the body names A. The sender check compares the
    // two and answers 403, not 401.
    expect(
      (await t.call(withToken(`${API}check-ins`, b), { method: 'POST', json: body })).status,
    ).toBe(403);
    // Values just outside both ends, a negative, a fraction and a digit string. '7' is refused
    // although object 7 exists, because the body is not converted from text to number.
    for (const culturalObjectId of [0, 101, -3, 2.5, '7']) {
      const answer = await t.json<{ field: string }[]>(withToken(`${API}check-ins`, a), {
        method: 'POST',
        json: { ...body, culturalObjectId },
      });
      expect(answer.status, String(culturalObjectId)).toBe(422);
      expect(answer.body[0]!.field).toBe('culturalObjectId');
    }
    // A null latitude, one beyond 90 degrees, and a missing longitude. These bodies name no user,
    // so the 422 comes from the coordinates.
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
    // The sender check passes a missing userId, and the visit is booked on the user of the token.
    const answer = await t.json<VisitStatsEntry>(withToken(`${API}check-ins`, a), {
      method: 'POST',
      json: { culturalObjectId: 9, lat: 59, lng: 25 },
    });
    expect(answer.body).toMatchObject({ culturalObjectId: 9, userVisits: 1 });
  });

  it('refuses object ids outside 1-100 in the total request', async () => {
    // A path parameter arrives as text, so here digits are the normal form. Numbers out of range
    // and texts that are no whole number get the same 422.
    for (const id of ['0', '101', 'abc', '1.5']) {
      expect((await t.call(`${API}check-ins/for-cultural-object/${id}`)).status, id).toBe(422);
    }
  });

  it('applies a batch in one go and answers one entry per object', async () => {
    now += 24 * HOUR;
    // Gives A one counted visit at object 10, so that the batch a day later starts from 1 there
    // and from 0 at object 11.
    const earlier = await t.json<VisitStatsEntry>(withToken(`${API}check-ins`, a), {
      method: 'POST',
      json: { culturalObjectId: 10, lat: 59.2, lng: 25.6 },
    });
    now += 24 * HOUR;
    // Object 10 comes twice, yet the answer has two entries, in the order in which the objects
    // first appear. The first check-in raises object 10 from 1 to 2, the third adds nothing.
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
    // The counted visit of the batch also moves the date on from that of the day before.
    expect(answer.body[0]!.dateTime).not.toBe(earlier.body.dateTime);
    // An empty batch is valid and gets an empty list, not an error.
    const empty = await t.json(withToken(`${API}check-ins/create-multiple`, a), {
      method: 'POST',
      json: [],
    });
    expect(empty).toEqual({ status: 200, body: [] });
  });

  it('applies a batch all or nothing', async () => {
    const good = { userId: a.id, culturalObjectId: 20, lat: 59, lng: 25 };
    // The faulty entry stands second on purpose: had the route stored entry by entry, the good one
    // before it would already be counted at object 20.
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
    // Still 0 after three refusals, each of which contained the good check-in.
    expect((await t.json(`${API}check-ins/for-cultural-object/20`)).body).toMatchObject({
      totalVisits: 0,
    });

    // A failure of the database inside the batch rolls back the check-ins already written,
    // and the counters in memory stay as they were.
    const { db } = t.server.ctx;
    // The table is empty after the reset, so the first insert passes and the second one aborts,
    // which puts the failure in the middle of the batch. A TEMP trigger exists for its own
    // connection only, so it has to be made on the handle the server itself uses.
    db.exec(`CREATE TEMP TRIGGER fail_second BEFORE INSERT ON check_ins
             WHEN (SELECT COUNT(*) FROM check_ins) >= 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      const failed = await t.call(withToken(`${API}check-ins/create-multiple`, a), {
        method: 'POST',
        json: [good, { ...good, culturalObjectId: 21 }],
      });
      expect(failed.status).toBe(500);
    } finally {
      // The server is shared by the whole suite. A trigger left behind by a failed assertion would
      // break the check-ins of later tests.
      db.exec('DROP TRIGGER fail_second');
    }
    // Object 20 was written before the abort and object 21 was not. Both totals must read 0, which
    // shows that the counters were not raised ahead of the commit.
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
    // The answers above come from the counters, so the table is checked on its own for a leftover
    // row.
    expect(db.prepare('SELECT COUNT(*) AS n FROM check_ins').get()).toEqual({ n: 0 });
  });

  it('refuses visit-stats with a token that is not valid, so the app keeps its own counts', async () => {
    // Leaving the token out gives the anonymous list, but a token that is sent and not accepted
    // gives 401. An anonymous list here would look like zero visits for the user.
    expect((await t.call(withToken(`${API}visit-stats`, { token: 'expired' }))).status).toBe(401);
  });

  it('sends visit-stats compressed to a client that takes it, and never a stale copy', async () => {
    // Uses node's own request because fetch decompresses a body by itself, and this test needs the
    // bytes as they were sent.
    const raw = (path: string, acceptEncoding: string) =>
      new Promise<{ headers: IncomingHttpHeaders; entries: VisitStatsEntry[] }>((done, fail) => {
        const req = request(
          t.url(path),
          { headers: { 'accept-encoding': acceptEncoding } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => {
              const body = Buffer.concat(chunks);
              // The decoder is picked by the content-encoding header. Without that header the
              // lookup finds nothing, the optional call yields undefined, and the body is read as
              // it is.
              const text =
                { br: brotliDecompressSync, gzip: gunzipSync }[
                  String(res.headers['content-encoding'])
                ]?.(body) ?? body;
              done({ headers: res.headers, entries: JSON.parse(text.toString()) });
            });
          },
        );
        // Without this a failed connection would leave the promise open until the test times out.
        req.on('error', fail);
        req.end();
      });
    await checkIn(a, 7);
    const cases = [
      ['anonymous', `${API}visit-stats`],
      ['user', withToken(`${API}visit-stats`, a)],
    ] as const;
    // Round 1 expects a total of 1 from A's visit. B's check-in at the end of the round raises it
    // to 2, so a compressed copy kept from round 1 would show up in round 2 as a wrong total.
    for (const round of [1, 2]) {
      for (const [who, path] of cases) {
        const plain = await raw(path, 'identity');
        expect(plain.headers['content-encoding'], who).toBeUndefined();
        expect(plain.entries[6], who).toMatchObject({ totalVisits: round });
        // A client that takes both codings gets br. gzip is used when br is not offered.
        for (const [accept, coding] of [
          ['gzip, deflate, br', 'br'],
          ['gzip', 'gzip'],
        ]) {
          const answer = await raw(path, accept);
          expect(answer.headers['content-encoding'], `${who} ${accept}`).toBe(coding);
          expect(answer.headers.vary?.toLowerCase(), who).toContain('accept-encoding');
          expect(answer.entries, `${who} ${accept}`).toEqual(plain.entries);
        }
      }
      await checkIn(b, 7);
    }
  });

  describe('sent again, and the 24 h rule', () => {
    // An undefined id leaves the key out of the body, while null is sent as null. The tests need
    // both forms.
    const body = (culturalObjectId: number, checkInId?: string | null) => ({
      ...(checkInId === undefined ? {} : { checkInId }),
      culturalObjectId,
      lat: 59.3,
      lng: 24.7,
    });
    // Reads the body as text first, because parsing an empty body as JSON would throw. An empty
    // one becomes null.
    const send = async (path: string, user: TestUser, json: unknown): Promise<Answer> => {
      const response = await t.call(withToken(`${API}${path}`, user), { method: 'POST', json });
      const text = await response.text();
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        body: text ? JSON.parse(text) : null,
      };
    };
    const single = (user: TestUser, culturalObjectId: number, checkInId?: string | null) =>
      send('check-ins', user, body(culturalObjectId, checkInId));
    const batch = (user: TestUser, entries: [number, string?][]) =>
      send(
        'check-ins/create-multiple',
        user,
        entries.map(([object, id]) => body(object, id)),
      );
    // Reads the stored rows through the test route. They include check-ins that were kept but not
    // counted, which the counters cannot show.
    const stored = async () => (await t.json<StoredCheckIn[]>('/__test/check-ins')).body;
    const total = async (object: number) =>
      (await t.json<{ totalVisits: number }>(`${API}check-ins/for-cultural-object/${object}`)).body
        .totalVisits;
    const statsOf = async (user: TestUser, object: number) =>
      (await t.json<VisitStatsEntry[]>(withToken(`${API}visit-stats`, user))).body[object - 1];

    it('answers a resend exactly like the first post and counts it once', async () => {
      const id = randomUUID();
      // Each case holds functions, not answers, so its requests go out inside the loop, after the
      // reset. They read `a` at call time and so use the user registered there.
      const cases: [string, () => Promise<Answer>, () => Promise<Answer>][] = [
        ['single post twice', () => single(a, 5, id), () => single(a, 5, id)],
        ['single post, then in a batch', () => single(a, 5, id), () => batch(a, [[5, id]])],
        ['batch, then single post', () => batch(a, [[5, id]]), () => single(a, 5, id)],
        ['batch twice', () => batch(a, [[5, id]]), () => batch(a, [[5, id]])],
        ['upper-case resend', () => single(a, 5, id), () => single(a, 5, id.toUpperCase())],
      ];
      for (const [name, first, again] of cases) {
        // All cases share one id. The reset makes the server forget it, so each case begins with a
        // true first post.
        await t.call('/__test/reset', { method: 'POST' });
        a = await newUser(t, 'a@example.org');
        const answer = await first();
        expect(answer.status, name).toBe(200);
        now += 2 * HOUR;
        const repeat = await again();
        // The batch answers a list, the single post one entry: compare like with like.
        const asList = (x: Answer) => (Array.isArray(x.body) ? x.body : [x.body]);
        expect(repeat.status, name).toBe(answer.status);
        expect(repeat.type, name).toBe(answer.type);
        expect(asList(repeat), name).toEqual(asList(answer));
        // Even after 24 h a resend adds nothing.
        now += 30 * HOUR;
        // It is now 2 + 30 = 32 h after the first post, past the 24 h rule, so the known id alone
        // keeps the count at 1.
        expect(asList(await again()), name).toEqual(asList(answer));
        expect(await stored(), name).toHaveLength(1);
        expect(await total(5), name).toBe(1);
        expect(await statsOf(a, 5), name).toMatchObject({ userVisits: 1, totalVisits: 1 });
      }
    });

    it('takes the same id twice in one batch as one check-in', async () => {
      const id = randomUUID();
      const answer = await batch(a, [
        [7, id],
        [7, id],
      ]);
      expect(answer.body).toEqual([
        expect.objectContaining({ culturalObjectId: 7, userVisits: 1 }),
      ]);
      // One row shows that the id was recognised within the batch. Two different ids would have
      // left a second row marked as not counted.
      expect(await stored()).toHaveLength(1);
    });

    it('answers a resend with the counters as they stand now', async () => {
      const id = randomUUID();
      await single(a, 8, id);
      await single(b, 8, randomUUID());
      // The answer is built anew and not replayed: B's visit came after A's first post and is part
      // of the total of 2.
      expect((await single(a, 8, id)).body).toMatchObject({ userVisits: 1, totalVisits: 2 });
    });

    it('does not count a second check-in at the same object within 24 h, nor its resends', async () => {
      const first = randomUUID();
      const second = randomUUID();
      const answer = await single(a, 9, first);
      // Still inside the window, so the new id below is accepted with 200 but answered with the
      // unchanged counters and date.
      now += 23 * HOUR;
      // Another tab or phone of the same user, with its own id.
      const within = await single(a, 9, second);
      expect(within.status).toBe(200);
      expect(within.body).toEqual(answer.body);
      now += 2 * HOUR;
      // 25 h after the counted one the second id is still a resend, not a new visit.
      expect((await single(a, 9, second)).body).toEqual(answer.body);
      expect(await total(9)).toBe(1);
      // The check-in that did not count is stored all the same, marked false. That row is what
      // lets its id be known as a resend once the window has passed.
      expect((await stored()).map((c) => [c.checkInId, c.counted])).toEqual([
        [first, true],
        [second, false],
      ]);
      // A new check-in 25 h after the counted one counts.
      const later = await single(a, 9, randomUUID());
      // The window runs from the last counted check-in. The uncounted one, 2 h before, did not
      // start it again.
      expect(later.body).toMatchObject({ userVisits: 2, totalVisits: 2 });
      expect((later.body as VisitStatsEntry).dateTime).not.toBe(
        (answer.body as VisitStatsEntry).dateTime,
      );
    });

    it('counts again at exactly 24 h, and keeps the users apart', async () => {
      await single(a, 10, randomUUID());
      // One second short of the window: A's repeat is not counted, while B, who has no visit at
      // this object yet, is counted at the same moment.
      now += 24 * HOUR - 1000;
      expect((await single(a, 10, randomUUID())).body).toMatchObject({ userVisits: 1 });
      expect((await single(b, 10, randomUUID())).body).toMatchObject({
        userVisits: 1,
        totalVisits: 2,
      });
      // Now exactly 24 h after A's first check-in, so the limit itself belongs to the new visit.
      // The total is 2 from A and 1 from B.
      now += 1000;
      expect((await single(a, 10, randomUUID())).body).toMatchObject({
        userVisits: 2,
        totalVisits: 3,
      });
    });

    it('applies the rule to check-ins without an id, as old apps send them, storing no repeat', async () => {
      expect((await single(a, 11)).body).toMatchObject({ userVisits: 1 });
      // A null id is treated like a missing one.
      expect((await single(a, 11, null)).body).toMatchObject({ userVisits: 1 });
      expect(await total(11)).toBe(1);
      // Without an id there is nothing a resend could be known by: the repeat leaves no row.
      expect((await stored()).map((c) => c.counted)).toEqual([true]);
    });

    it('takes a batch that mixes new and resent check-ins, counting only the new', async () => {
      const sent = [randomUUID(), randomUUID()];
      await single(a, 1, sent[0]);
      await batch(a, [[2, sent[1]]]);
      now += 30 * HOUR;
      const fresh = [randomUUID(), randomUUID(), randomUUID()];
      // Thirty hours on, objects 1 and 2 are first met as resends and add nothing. fresh[0] counts
      // once at object 3 and its repeat is ignored, fresh[1] is a real second visit at object 2,
      // and fresh[2] is the first at object 4.
      const answer = await batch(a, [
        [1, sent[0]],
        [3, fresh[0]],
        [2, sent[1]],
        [2, fresh[1]],
        [4, fresh[2]],
        [3, fresh[0]],
      ]);
      expect(answer.status).toBe(200);
      expect(
        (answer.body as VisitStatsEntry[]).map((e) => [e.culturalObjectId, e.userVisits]),
      ).toEqual([
        [1, 1],
        [3, 1],
        [2, 2],
        [4, 1],
      ]);
      // Two rows from before and three new ones. The resends add none.
      expect(await stored()).toHaveLength(5);
      expect([await total(1), await total(2), await total(3), await total(4)]).toEqual([
        1, 2, 1, 1,
      ]);
    });

    it('never answers with another user’s counters for an id that user used', async () => {
      const id = randomUUID();
      await single(a, 12, id);
      // B sending A's id makes a check-in of B's own.
      expect((await single(b, 12, id)).body).toMatchObject({ userVisits: 1, totalVisits: 2 });
      // An id is unique per user, not overall, so the same id gives two rows, one for each user.
      expect(await stored()).toHaveLength(2);
    });

    it('answers a resend that names another object with the stored check-in', async () => {
      const id = randomUUID();
      const answer = await single(a, 13, id);
      // The id decides and the object named in the resend is ignored: the answer is the one for
      // object 13, and object 14 gains no visit.
      expect((await single(a, 14, id)).body).toEqual(answer.body);
      expect(await total(14)).toBe(0);
    });

    it('refuses an id that is not a UUID text, alone or in a batch, and stores nothing', async () => {
      // The whole text must be a UUID: empty, too short, one character too many, in braces, and a
      // number instead of text.
      for (const checkInId of ['', 'abc', `${randomUUID()}x`, `{${randomUUID()}}`, 42]) {
        const alone = await send('check-ins', a, { ...body(15), checkInId });
        expect(alone.status, String(checkInId)).toBe(422);
        expect((alone.body as { field: string }[])[0]!.field).toBe('checkInId');
        const inBatch = await send('check-ins/create-multiple', a, [
          body(15, randomUUID()),
          { ...body(15), checkInId },
        ]);
        expect(inBatch.status, String(checkInId)).toBe(422);
        // In a batch the field starts with the index of the entry, here 1 because the faulty
        // check-in is the second.
        expect((inBatch.body as { field: string }[])[0]!.field).toBe('1.checkInId');
      }
      // The valid check-in at index 0 of each refused batch was not stored either.
      expect(await stored()).toEqual([]);
    });
  });
});
