/*
 * Sends a running test server input it must refuse, and checks the status, the error body and what
 * was stored. The first block shares one server, so whatever one of its tests stores is there for
 * the next. The log and CORS blocks start servers of their own, because they need other options,
 * and stop them in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../server.js';
import { newUser, startTestServer, withToken, type TestServer } from '../test-support/harness.js';

const API = '/vorn100/api/';

describe('input the service does not take', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('answers malformed, empty and non-JSON bodies with a message list', async () => {
    // The first three fail before validation: the parser rejects broken and empty JSON with 400,
    // and a form body has no parser, hence 415. The last is valid JSON of the wrong type, so only
    // the schema refuses it, with 422.
    const cases: [RequestInit, number][] = [
      [{ body: '{"email": "a@b.cd", ', headers: { 'Content-Type': 'application/json' } }, 400],
      [{ body: '', headers: { 'Content-Type': 'application/json' } }, 400],
      [
        { body: 'email=a@b.cd', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        415,
      ],
      [{ body: '"just a string"', headers: { 'Content-Type': 'application/json' } }, 422],
    ];
    for (const [init, status] of cases) {
      const response = await t.call(`${API}login`, { method: 'POST', ...init });
      expect(response.status, String(init.body)).toBe(status);
      const body = (await response.json()) as { message: string }[];
      expect(Array.isArray(body)).toBe(true);
      expect(body[0]!.message).toEqual(expect.any(String));
    }
  });

  it('refuses a body over the size limit with 413 and stores nothing', async () => {
    // The message alone fills the limit at one byte per letter, so the JSON around it takes the
    // body over.
    const huge = { userId: null, message: 'x'.repeat(BODY_LIMIT), exception: '' };
    const response = await t.call(`${API}app-log-messages`, { method: 'POST', json: huge });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual([{ field: 'body', message: 'The body is too large.' }]);
    // An empty list also relies on no earlier test of this block having stored a log message.
    expect((await t.json<unknown[]>('/__test/log-messages')).body).toEqual([]);
  });

  it('refuses a batch longer than the limit', async () => {
    const user = await newUser(t, 'batch@example.org');
    const entry = { culturalObjectId: 1, lat: 59, lng: 25 };
    const response = await t.call(withToken(`${API}check-ins/create-multiple`, user), {
      method: 'POST',
      json: Array.from({ length: 5001 }, () => entry),
    });
    // 5001 entries of 40 bytes make a body of about 205 kB; 422 instead of 413 shows that the size
    // limit let it through and validation refused it.
    expect(response.status).toBe(422);
  });

  it('answers 404 to unknown routes and methods under the API', async () => {
    expect((await t.call(`${API}no-such-endpoint`, { method: 'POST', json: {} })).status).toBe(404);
    expect((await t.call(`${API}visit-stats`, { method: 'DELETE' })).status).toBe(404);
  });

  it('treats SQL in input as plain text', async () => {
    const email = "x');DROP/**/TABLE/**/users;--@example.org";
    const user = await newUser(t, email);
    // Reading the record back needs both a users table that still exists and an email stored
    // unchanged, quote included.
    const record = await t.json<{ email: string }>(withToken(`${API}users/${user.id}`, user));
    expect(record.body.email).toBe(email);
  });
});

describe('logs', () => {
  it('never carry access tokens or passwords', async () => {
    const lines: string[] = [];
    const original = process.stderr.write.bind(process.stderr);
    // Replaced before the server starts, so that its first lines are caught too. Returning true
    // tells the writer that it need not wait for a drain.
    process.stderr.write = ((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    const t = await startTestServer({ logLevel: 'info' });
    try {
      const user = await newUser(t, 'logged@example.org', 'password-in-log?');
      await t.call(withToken(`${API}users/${user.id}`, user));
      await t.call(withToken(`${API}no-such-endpoint`, user));
      const log = lines.join('');
      // These two checks prove that request lines were captured; with an empty log the negative
      // checks below would pass for nothing.
      expect(log).toContain('/vorn100/api/users/');
      expect(log).toContain('access-token=***');
      expect(log).not.toContain(user.token);
      expect(log).not.toContain('password-in-log?');
    } finally {
      // Restored before the server stops, so that a failing stop cannot leave later tests without
      // stderr.
      process.stderr.write = original;
      await t.stop();
    }
  });
});

describe('CORS', () => {
  it('lets the configured origin call the API and no other', async () => {
    const t = await startTestServer({ corsOrigin: 'http://localhost:4200' });
    try {
      // The CORS hook answers OPTIONS itself only when the request-method header is there too.
      const preflight = await t.call(`${API}check-ins`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
      const stats = await t.call(`${API}visit-stats`, {
        headers: { origin: 'http://localhost:4200' },
      });
      expect(stats.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
      // The hook adds no header for a foreign origin but lets the request go on; it is the browser
      // that then withholds the answer from the page.
      const other = await t.call(`${API}visit-stats`, {
        headers: { origin: 'http://evil.example' },
      });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await t.stop();
    }
  });
});
