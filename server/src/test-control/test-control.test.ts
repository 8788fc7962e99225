/*
 * Exercises the /__test/ endpoints over real HTTP, together with the API calls they record or
 * disturb. The test-mode cases share one server, and a reset before each of them clears accounts,
 * messages, recorded requests, faults and the moved clock, so no case depends on what an earlier
 * one left. The fault cases set a fault, send the matching request and then often send it once
 * more to see the service back to normal. The last block starts a server of its own with test mode
 * off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newUser, startTestServer, withToken, type TestServer } from '../test-support/harness.js';
import type { RecordedRequest } from './request-log.js';

/**
 * The exception is a string that holds JSON; the comparisons below expect it back as that same
 * text, not as a parsed object.
 */
const report = { userId: 7, message: 'Could not update visit stats!', exception: '{"status":500}' };

describe('test-mode control', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());
  beforeEach(async () => {
    await t.call('/__test/reset', { method: 'POST' });
  });

  it('stores app-log-messages as received and lists them oldest first', async () => {
    const second = { userId: null, message: 'second', exception: '"text"' };
    expect(
      (await t.call('/vorn100/api/app-log-messages', { method: 'POST', json: report })).status,
    ).toBe(204);
    expect(
      (await t.call('/vorn100/api/app-log-messages', { method: 'POST', json: second })).status,
    ).toBe(204);
    // The null userId must come back as null, not be left out or turned into text.
    expect((await t.json('/__test/log-messages')).body).toEqual([report, second]);
  });

  it('lists API requests with the access token and passwords masked', async () => {
    await t.call('/vorn100/api/app-log-messages?access-token=secret-token&x=1', {
      method: 'POST',
      json: report,
    });
    await t.call('/vorn100/api/login', {
      method: 'POST',
      json: { email: 'a@b.cd', password: 'hunter22' },
    });
    // This path is outside the API prefix, so the list below must hold exactly the two API calls.
    await t.call('/main-TEST.js');
    const { body } = await t.json<RecordedRequest[]>('/__test/requests');
    expect(body.map((r) => r.path)).toEqual([
      '/vorn100/api/app-log-messages',
      '/vorn100/api/login',
    ]);
    // Only the token's value is masked; the harmless x stays, as the text "1" because it came from
    // a query.
    expect(body[0]).toMatchObject({
      method: 'POST',
      query: { 'access-token': '***', x: '1' },
      body: report,
      status: 204,
    });
    expect(body[1]!.body).toEqual({ email: 'a@b.cd', password: '***' });
    // Searching the whole list as text also catches a secret left in a field not compared above,
    // such as the path.
    expect(JSON.stringify(body)).not.toMatch(/secret-token|hunter22/);
    expect(Date.parse(body[0]!.time)).not.toBeNaN();
  });

  it('tells the app that its test sign-in may be used', async () => {
    expect((await t.json('/__test/sign-in')).body).toEqual({ testSignIn: true });
  });

  it('reset empties the stored messages, the request list and the faults', async () => {
    await t.call('/vorn100/api/app-log-messages', { method: 'POST', json: report });
    // This fault is still unused at the reset. If it survived, the last post here would get 500
    // instead of 204.
    await t.call('/__test/faults', {
      method: 'POST',
      json: { method: 'POST', path: 'app-log-messages', status: 500 },
    });
    expect((await t.call('/__test/reset', { method: 'POST' })).status).toBe(204);
    expect((await t.json('/__test/log-messages')).body).toEqual([]);
    expect((await t.json('/__test/requests')).body).toEqual([]);
    expect(
      (await t.call('/vorn100/api/app-log-messages', { method: 'POST', json: report })).status,
    ).toBe(204);
  });

  it('reset forgets the accounts and counters that the service holds in memory', async () => {
    const user = await newUser(t, 'before@example.org');
    const checkIn = { culturalObjectId: 3, lat: 59, lng: 25 };
    await t.call(withToken('/vorn100/api/check-ins', user), { method: 'POST', json: checkIn });
    // Asking for the counters before the reset gives the service something to hold in memory,
    // which the 0 expected below would expose if it stayed.
    expect((await t.call(withToken('/vorn100/api/visit-stats', user))).status).toBe(200);
    await t.call('/__test/reset', { method: 'POST' });
    // The ids start again at 1: the old token must not pass for the new first user.
    const next = await newUser(t, 'after@example.org');
    // The equal id gives the next check its point: a token remembered under that id would be
    // accepted for the new user.
    expect(next.id).toBe(user.id);
    expect((await t.call(withToken('/vorn100/api/visit-stats', user))).status).toBe(401);
    const stats = await t.json<{ totalVisits: number }[]>('/vorn100/api/visit-stats');
    // The entries run from object id 1, so index 2 is object 3, the one checked in at before the
    // reset.
    expect(stats.body[2]!.totalVisits).toBe(0);
    expect((await t.json('/__test/check-ins')).body).toEqual([]);
  });

  it('moves the service’s time forward on demand, and back at the reset', async () => {
    const user = await newUser(t, 'walker@example.org');
    const checkIn = () =>
      t.json<{ userVisits: number; dateTime: string }>(withToken('/vorn100/api/check-ins', user), {
        method: 'POST',
        json: { culturalObjectId: 3, lat: 59, lng: 25 },
      });
    const first = await checkIn();
    // The second check-in falls within 24 h of the first, so it is stored but the count stays at
    // 1.
    expect((await checkIn()).body.userVisits).toBe(1);
    // Exactly the recount time is enough, because the store compares with >=.
    const day = 24 * 60 * 60 * 1000;
    expect(
      (await t.call('/__test/clock', { method: 'POST', json: { advanceMs: day } })).status,
    ).toBe(204);
    const later = await checkIn();
    expect(later.body.userVisits).toBe(2);
    // The times carry no milliseconds, but a day is a whole number of seconds, so losing them
    // cannot bring the difference below it.
    expect(
      Date.parse(later.body.dateTime) - Date.parse(first.body.dateTime),
    ).toBeGreaterThanOrEqual(day);
    expect(
      (await t.call('/__test/clock', { method: 'POST', json: { advanceMs: -1 } })).status,
    ).toBe(422);
    // The reset removes the account too, so the same address can be registered again.
    await t.call('/__test/reset', { method: 'POST' });
    const again = await newUser(t, 'walker@example.org');
    const now = await t.json<{ dateTime: string }>(withToken('/vorn100/api/check-ins', again), {
      method: 'POST',
      json: { culturalObjectId: 3, lat: 59, lng: 25 },
    });
    expect(Date.parse(now.body.dateTime)).toBeLessThan(Date.parse(later.body.dateTime));
  });

  describe('faults on demand', () => {
    // Gives back the response, so that the last case can check that a bad fault is refused.
    const addFault = (fault: object) => t.call('/__test/faults', { method: 'POST', json: fault });
    const post = () => t.call('/vorn100/api/app-log-messages', { method: 'POST', json: report });

    it('answers the status and body for the next count matching requests, then normally', async () => {
      // The lower-case method must match too, as case is ignored. The count of 2 goes to 1 and
      // then 0, when the fault is removed, so the third post is handled normally.
      await addFault({
        method: 'post',
        path: 'app-log-messages',
        status: 503,
        body: [{ field: '', message: 'down' }],
        count: 2,
      });
      const first = await post();
      expect(first.status).toBe(503);
      expect(await first.json()).toEqual([{ field: '', message: 'down' }]);
      expect((await post()).status).toBe(503);
      expect((await post()).status).toBe(204);
      // A faulted request is not handled: only the third report was stored.
      expect((await t.json<unknown[]>('/__test/log-messages')).body).toHaveLength(1);
      const { body } = await t.json<RecordedRequest[]>('/__test/requests');
      expect(body.map((r) => r.status)).toEqual([503, 503, 204]);
      // The body is recorded before the fault answers, so a request that never reached its handler
      // still shows it.
      expect(body[0]!.body).toEqual(report);
    });

    it('matches a path prefix ending in * and leaves other methods and paths alone', async () => {
      // The first GET leaves 4 of the 5 hits, so the DELETE would also get 500 if the method were
      // not compared.
      await addFault({ method: 'GET', path: 'users/*', status: 500, count: 5 });
      expect((await t.call('/vorn100/api/users/12')).status).toBe(500);
      expect((await t.call('/vorn100/api/users/12', { method: 'DELETE' })).status).not.toBe(500);
      expect((await post()).status).toBe(204);
    });

    it('delays the normal answer', async () => {
      await addFault({ method: 'POST', path: 'app-log-messages', delayMs: 300 });
      const started = Date.now();
      expect((await post()).status).toBe(204);
      // The bound is 20 ms under the delay, to allow for small differences between the timer and
      // the clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    });

    it('breaks the JSON body of the answer', async () => {
      // Without a status the fault does not replace the answer; the service's own answer for this
      // path is cut on its way out.
      await addFault({ method: 'GET', path: 'nothing-here', brokenBody: true });
      const response = await t.call('/vorn100/api/nothing-here');
      await expect(response.json()).rejects.toThrow();
    });

    it('drops the connection', async () => {
      await addFault({ method: 'POST', path: 'app-log-messages', drop: true });
      // The socket closes before any answer, so fetch itself rejects and there is no status to
      // read.
      await expect(post()).rejects.toThrow();
      const { body } = await t.json<RecordedRequest[]>('/__test/requests');
      expect(body[0]!.status).toBe(0);
      // Without a count a fault hits once, so the next post goes through.
      expect((await post()).status).toBe(204);
    });

    it('DELETE clears the faults; a bad fault is refused', async () => {
      await addFault({ method: 'POST', path: 'app-log-messages', status: 500 });
      expect((await t.call('/__test/faults', { method: 'DELETE' })).status).toBe(204);
      expect((await post()).status).toBe(204);
      // The method is missing and the status is not an integer, so the schema refuses it.
      expect((await addFault({ path: 'x', status: 'bad' })).status).toBe(422);
    });
  });
});

describe('outside test mode', () => {
  it('refuses every control endpoint and records nothing', async () => {
    const t = await startTestServer({ testMode: false });
    try {
      for (const [method, path] of [
        ['GET', '/__test/sign-in'],
        ['GET', '/__test/requests'],
        ['GET', '/__test/log-messages'],
        ['POST', '/__test/reset'],
        ['POST', '/__test/faults'],
        ['DELETE', '/__test/faults'],
      ] as const) {
        // Even a request that asks for HTML, as a browser's page load does, must get the 404.
        const response = await t.call(path, { method, headers: { accept: 'text/html' } });
        expect(response.status, `${method} ${path}`).toBe(404);
      }
      // Turning the control off must leave the API itself working.
      expect(
        (await t.call('/vorn100/api/app-log-messages', { method: 'POST', json: report })).status,
      ).toBe(204);
    } finally {
      // Runs even when an expectation fails, so the server is closed and its temporary folder
      // removed.
      await t.stop();
    }
  });
});
