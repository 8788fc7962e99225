/*
 * Starts real test servers and sends them bursts of requests to see when the answer turns from the
 * normal status to 429. Two limits are told apart: one per client address and route, one per
 * account for failed logins, so each test keeps the other limit out of its way by varying bodies
 * or addresses. Time is a variable handed to the server as its clock; it stands still until a test
 * adds a minute. The reset before each test in the first two groups drops the counts left by the
 * one before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testSignInToken } from '../social/verifiers.js';
import {
  newUser,
  rawRequest,
  startTestServer,
  withToken,
  type RawAnswer,
  type TestServer,
} from '../test-support/harness.js';

const API = '/vorn100/api/';
const MINUTE = 60_000;

describe('limits on the account routes, per client address', () => {
  let t: TestServer;
  // Shared by the tests of this group and never set back, so a test may only move it forward and
  // must not rely on its absolute value.
  let now = Date.parse('2026-06-01T09:00:00Z');
  let n = 0;
  beforeAll(async () => {
    t = await startTestServer({ clock: () => now });
  });
  afterAll(() => t.stop());
  // Needed because the clock does not move between tests: without the reset the next test would
  // start inside a used-up window.
  beforeEach(async () => {
    await t.call('/__test/reset', { method: 'POST' });
  });

  // Each body differs, so that no other rule (a taken address, one account's failures) answers first.
  const routes: [string, () => unknown, number][] = [
    ['users', () => ({ email: `new-${n++}@example.org`, newPassword: 'secret-1' }), 201],
    ['login', () => ({ email: `nobody-${n++}@example.org`, password: 'wrong-one' }), 200],
    ['reset-password', () => ({ email: `nobody-${n++}@example.org` }), 200],
    [
      'social-login',
      () => ({
        type: 'google',
        tokenId: testSignInToken({ network: 'google', sub: `g-${n++}`, email: null }),
      }),
      200,
    ],
  ];

  it('takes 20 a minute from one address, answers the next 429 with Retry-After, and counts each route and address apart', async () => {
    for (const [route, body, ok] of routes) {
      const post = (from = '127.0.0.1') =>
        rawRequest(t, `${API}${route}`, { method: 'POST', json: body(), from });
      // The clock stands still, so all 20 requests fall into one window however slowly they run.
      for (let i = 0; i < 20; i++) expect((await post()).status, `${route} #${i + 1}`).toBe(ok);
      const refused = await post();
      expect(refused.status, route).toBe(429);
      expect(Number(refused.headers['retry-after']), route).toBeGreaterThan(0);
      // With the clock unmoved since the first request, the full window of 60,000 ms is left,
      // which is 60 seconds at most.
      expect(Number(refused.headers['retry-after']), route).toBeLessThanOrEqual(60);
      expect(JSON.parse(refused.body), route).toEqual({ message: expect.any(String) });
      // Another client is not held back by this one.
      expect((await post('127.0.0.2')).status, `${route} from another address`).toBe(ok);
    }
    // The routes anybody calls all day have no such limit.
    for (let i = 0; i < 25; i++) expect((await t.call(`${API}visit-stats`)).status).toBe(200);
  });

  it('takes requests again once the minute has passed, and after the test-mode reset', async () => {
    const login = () =>
      rawRequest(t, `${API}login`, {
        method: 'POST',
        json: { email: `nobody-${n++}@example.org`, password: 'wrong-one' },
      });
    for (let i = 0; i < 20; i++) await login();
    expect((await login()).status).toBe(429);
    // A window ends exactly at its start plus 60,000 ms, so adding one minute is just enough to
    // begin a new count.
    now += MINUTE;
    expect((await login()).status).toBe(200);
    // The login above was number 1 of the new window, so the last of these is number 21 and
    // already refused; the check below is number 22.
    for (let i = 0; i < 20; i++) await login();
    expect((await login()).status).toBe(429);
    await t.call('/__test/reset', { method: 'POST' });
    expect((await login()).status).toBe(200);
  });
});

describe('failed logins per account, from any address', () => {
  let t: TestServer;
  let now = Date.parse('2026-06-01T09:00:00Z');
  beforeAll(async () => {
    t = await startTestServer({ clock: () => now });
  });
  afterAll(() => t.stop());
  beforeEach(async () => {
    await t.call('/__test/reset', { method: 'POST' });
  });

  const login = (email: string, password: string, from: string) =>
    rawRequest(t, `${API}login`, { method: 'POST', json: { email, password }, from });
  // A wrong password and a right one both come with status 200, so only this member tells them
  // apart: the string "vorn_1" or the number 0.
  const code = (answer: RawAnswer) => (JSON.parse(answer.body) as { code?: unknown }).code;
  /** Spread over five addresses, so that the per-address limit never answers first. */
  const address = (i: number) => `127.0.0.${(i % 5) + 1}`;

  it('checks 20 wrong passwords a minute, then refuses even the right one until the minute has passed', async () => {
    await newUser(t, 'target@example.org', 'the-right-one');
    // Twenty guesses over five addresses make four per address, far below the address limit.
    for (let i = 0; i < 20; i++) {
      // The capital T differs from the address that was registered, so the guesses count against
      // the account only if letter case is ignored.
      const answer = await login('Target@example.org', `guess-${i}`, address(i));
      expect([answer.status, code(answer)], `guess ${i + 1}`).toEqual([200, 'vorn_1']);
    }
    for (const [password, from] of [
      ['guess-21', '127.0.0.9'],
      ['the-right-one', '127.0.0.10'],
    ]) {
      // Both addresses are new to this test, so a 429 can come only from the account's count. The
      // right password is refused as well, since the count is taken before the password is
      // checked.
      const refused = await login('target@example.org', password!, from!);
      expect(refused.status, password).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.body).not.toContain('accessToken');
    }
    // Other accounts are not held back.
    await newUser(t, 'other@example.org', 'other-password');
    expect(code(await login('other@example.org', 'other-password', '127.0.0.11'))).toBe(0);

    now += MINUTE;
    // The two refused attempts did not prolong the wait: counting keeps the start of the window as
    // it was.
    const back = await login('target@example.org', 'the-right-one', '127.0.0.12');
    expect([back.status, code(back)]).toEqual([200, 0]);
  });

  it('counts no address without an account, so made-up ones cannot push a real count out', async () => {
    // A count kept for this address would show as a 429 on guess 21.
    for (let i = 0; i < 25; i++) {
      const answer = await login('ghost@example.org', `guess-${i}`, address(i));
      expect([answer.status, code(answer)], `guess ${i + 1}`).toEqual([200, 'vorn_1']);
    }
  });

  it('does not count logins that succeed', async () => {
    await newUser(t, 'often@example.org', 'the-right-one');
    for (let i = 0; i < 30; i++) {
      // Every third attempt is wrong, which gives 10 failures and 20 successes. If successes were
      // not given back, attempt 21 would be refused.
      const password = i % 3 === 0 ? `guess-${i}` : 'the-right-one';
      expect((await login('often@example.org', password, address(i))).status, `#${i}`).toBe(200);
    }
  });

  it('lets no more than 20 guesses sent at the same time through to the check', async () => {
    await newUser(t, 'rushed@example.org', 'the-right-one');
    // All 30 are under way together, six per address. Each is counted before its password check,
    // so the first 20 counted go on and the other 10 are refused, whatever order they finish in.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login('rushed@example.org', `guess-${i}`, address(i))),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
  });
});

describe('limits set to 0', () => {
  it('take any number', async () => {
    const t = await startTestServer({ accountRateLimit: 0, loginFailureLimit: 0 });
    try {
      const user = await newUser(t, 'open@example.org', 'the-right-one');
      // Thirty is past the 20 at which the other groups see a 429, for the address as well as for
      // the account.
      for (let i = 0; i < 30; i++) {
        const answer = await t.json<{ code: string }>(`${API}login`, {
          method: 'POST',
          json: { email: user.email, password: 'wrong-one' },
        });
        expect(answer.body.code).toBe('vorn_1');
      }
      expect((await t.call(withToken(`${API}users/${user.id}`, user))).status).toBe(200);
    } finally {
      await t.stop();
    }
  });
});

describe('behind a reverse proxy', () => {
  const reset = (t: TestServer, forwardedFor: string) =>
    rawRequest(t, `${API}reset-password`, {
      method: 'POST',
      json: { email: 'nobody@example.org' },
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it('counts each forwarded client apart only when the proxy is trusted', async () => {
    const cases: [string, number | string[] | undefined, number][] = [
      // Without trustProxy a client cannot pick its own address by the header.
      ['not trusted', undefined, 429],
      ['one hop', 1, 200],
      ['by address', ['127.0.0.1'], 200],
    ];
    for (const [name, trustProxy, twentyFirst] of cases) {
      // A new server for each case, so that the counts start from nothing.
      const t = await startTestServer({ trustProxy });
      try {
        for (let i = 0; i < 20; i++) await reset(t, '203.0.113.7');
        // Request 21 over the connection, but the first for this forwarded address: refused when
        // the header is ignored, taken when it is believed.
        expect((await reset(t, '203.0.113.8')).status, name).toBe(twentyFirst);
        // With the header believed, the first client has used its 20 and must still be stopped.
        if (trustProxy !== undefined) expect((await reset(t, '203.0.113.7')).status).toBe(429);
      } finally {
        await t.stop();
      }
    }
  });
});
