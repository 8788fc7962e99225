/*
 * Posts failure reports to a running test server over HTTP and checks what is stored, how
 * oversized content is cut, and when a client address is refused. Bodies that must arrive as exact
 * text, or from a chosen address, go through the raw helper, and the stored result is read back
 * through the test-mode endpoints. The first suite shares one server and resets it before each
 * test. The second starts its own server with a limit of 3, and its main test depends on the order
 * of its posts, since each one uses up part of the count.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_STORED_REPORT } from '../store/log-messages.js';
import { startTestServer, type TestServer } from '../test-support/harness.js';

const PATH = '/vorn100/api/app-log-messages';
/**
 * A depth of 3 gives "[[[]]]". It is built as text because serialising a real 50,000-deep list
 * would recurse once per level.
 */
const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** A POST of a raw JSON text, from a chosen loopback address. */
function post(
  t: TestServer,
  body: string,
  localAddress = '127.0.0.1',
): Promise<{ status: number; body: string }> {
  // Rejects only when the request itself fails. A 422 or 429 still resolves, so callers must check
  // the status.
  return new Promise((resolve, reject) => {
    const req = request(
      t.url(PATH),
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('app-log-messages: what is stored of a report', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());
  beforeEach(async () => {
    await t.call('/__test/reset', { method: 'POST' });
  });

  it('stores hostile reports cut to size, saying so, and never fails', async () => {
    // Each case holds a name, the raw body and the mark its stored form must show. The pattern /^/
    // matches any text, so that case checks just the status, the count and the size.
    const cases: [string, string, RegExp][] = [
      [
        '50,000-deep list',
        `{"message":"m","exception":${deepList(50_000)}}`,
        /\[cut: nested deeper than 20\]/,
      ],
      ['deep list in a member the app never sends', `{"message":"m","x":${deepList(50_000)}}`, /^/],
      [
        'long text',
        JSON.stringify({ message: 'm', exception: 'e'.repeat(900_000) }),
        /\[cut: 900000 characters in all\]/,
      ],
      [
        'text that is all escapes',
        JSON.stringify({ message: 'm', exception: '"\u0001'.repeat(100_000) }),
        /\[cut: 200000 characters in all\]/,
      ],
      [
        'wide object',
        JSON.stringify({
          message: 'm',
          exception: Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`k${i}`, i])),
        }),
        /\[cut: \d+ more entries\]/,
      ],
      [
        'long message and user id',
        JSON.stringify({ userId: 'u'.repeat(500_000), message: 'm'.repeat(400_000) }),
        /\[cut: 400000 characters in all\]/,
      ],
    ];
    for (const [name, body] of cases) {
      // Posted one at a time so that the stored order equals the order of the cases: the loop
      // below pairs them by index.
      const answer = await post(t, body);
      expect(answer.status, name).toBe(204);
    }
    const stored = await t.json<unknown[]>('/__test/log-messages');
    expect(stored.body).toHaveLength(cases.length);
    for (const [i, [name, , mark]] of cases.entries()) {
      // Measured as JSON, so escapes count towards the bound.
      const text = JSON.stringify(stored.body[i]);
      expect(text, name).toMatch(mark);
      expect(text.length, name).toBeLessThanOrEqual(MAX_STORED_REPORT);
    }
    // The test-mode request list copes with the same bodies.
    expect((await t.call('/__test/requests')).status).toBe(200);
  });

  it('keeps a report of the app’s usual size as sent', async () => {
    const report = {
      userId: 7,
      message: 'Could not update visit stats!',
      exception: JSON.stringify({ status: 500, url: 'visit-stats', error: { message: 'x' } }),
    };
    await t.call(PATH, { method: 'POST', json: report });
    expect((await t.json('/__test/log-messages')).body).toEqual([report]);
  });
});

describe('app-log-messages: the limit per client address', () => {
  let t: TestServer;
  const report = JSON.stringify({ userId: null, message: 'm', exception: '"e"' });
  beforeAll(async () => {
    t = await startTestServer({ reportRateLimit: 3 });
  });
  afterAll(() => t.stop());

  it('answers 429 over the limit, stores nothing then, and counts each address apart', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await post(t, report)).status);
    expect(statuses).toEqual([204, 204, 204, 429, 429]);
    const refused = await post(t, report);
    expect(JSON.parse(refused.body)).toEqual({ message: expect.stringMatching(/try again in/) });
    expect((await post(t, report, '127.0.0.2')).status).toBe(204);
    // Three accepted from the first address and one from the second; the three refused posts left
    // nothing.
    expect((await t.json<unknown[]>('/__test/log-messages')).body).toHaveLength(4);
    // Other endpoints have no such limit.
    for (let i = 0; i < 5; i++) expect((await t.call('/vorn100/api/visit-stats')).status).toBe(200);
    // The test-mode reset starts the counts anew.
    await t.call('/__test/reset', { method: 'POST' });
    expect((await post(t, report)).status).toBe(204);
  });

  it('has no limit when set to 0', async () => {
    const open = await startTestServer({ reportRateLimit: 0 });
    try {
      for (let i = 0; i < 200; i++) expect((await post(open, report)).status).toBe(204);
    } finally {
      // This server belongs to the test alone; afterAll stops only the shared one.
      await open.stop();
    }
  });
});
