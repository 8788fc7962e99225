/*
 * Starts the service on a real port and checks how it refuses bad input, what it keeps out of its
 * logs, which CORS headers it sends and how it ends a slow request. Requests that an ordinary HTTP
 * client would not send go through rawExchange as plain bytes; the others use the harness. The
 * first block shares one server, so rows stored by one test are seen by the next, while the later
 * tests start a server with an option of their own and stop it in a finally block.
 */
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../server.js';
import {
  newUser,
  rawRequest,
  startTestServer,
  withToken,
  type TestServer,
} from '../test-support/harness.js';

/**
 * Writes raw bytes to the service and reads until it closes the connection. Without a pause
 * the client ends its side after the last chunk; with one it keeps writing, a chunk a pause.
 */
function rawExchange(t: TestServer, chunks: string[], pauseMs = 0): Promise<string> {
  // Settles on 'close', so the answer is whatever arrived until then. A socket error is emitted
  // before 'close', so the rejection wins and the later resolve does nothing.
  return new Promise((resolve, reject) => {
    const socket = connect(t.server.port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.on('connect', async () => {
      for (const chunk of chunks) {
        // The service may close while chunks are still left, as it does on a timeout; the rest
        // must not be written to a dead socket.
        if (socket.destroyed) return;
        socket.write(chunk);
        if (pauseMs) await new Promise((done) => setTimeout(done, pauseMs));
      }
      // With a pause the client's side stays open, so that the close has to come from the service.
      if (!pauseMs) socket.end();
    });
  });
}

const API = '/vorn100/api/';

describe('input the service does not take', () => {
  // Shared by the whole block: the checks for empty lists below hold only as long as no earlier
  // test has stored such rows, and each new user takes an email of its own.
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('answers malformed, empty and non-JSON bodies with a message list', async () => {
    // The quoted string is valid JSON, so it passes the parser and fails only at the schema, hence
    // 422 and not 400. The empty body is refused because this is a POST; only GET and DELETE may
    // name the JSON type and send nothing.
    const cases: [RequestInit, number][] = [
      [{ body: '{"email": "a@b.cd", ', headers: { 'Content-Type': 'application/json' } }, 400],
      [{ body: '', headers: { 'Content-Type': 'application/json' } }, 400],
      [
        { body: 'email=a@b.cd', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        415,
      ],
      [{ body: '"just a string"', headers: { 'Content-Type': 'application/json' } }, 422],
      [{ body: '{"email":"a@b.cd"}', headers: { 'Content-Type': 'text/plain' } }, 415],
      [
        { body: '{"email":"a@b.cd"}', headers: { 'Content-Type': 'text/plain; charset=utf-8' } },
        415,
      ],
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
    // The message alone has as many characters as the limit has bytes, so the JSON around it takes
    // the body over.
    const huge = { userId: null, message: 'x'.repeat(BODY_LIMIT), exception: '' };
    const response = await t.call(`${API}app-log-messages`, { method: 'POST', json: huge });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual([{ field: 'body', message: 'The body is too large.' }]);
    expect((await t.json<unknown[]>('/__test/log-messages')).body).toEqual([]);
  });

  it('takes a batch of 1,000 check-ins and refuses 1,001 whole with 413', async () => {
    const user = await newUser(t, 'batch@example.org');
    // Object ids run from 1 to 100 and then repeat: entries 0, 100 and 200 all name object 1. Each
    // entry has a fresh id, so none counts as a resend.
    const batch = (length: number) =>
      t.json<unknown[]>(withToken(`${API}check-ins/create-multiple`, user), {
        method: 'POST',
        json: Array.from({ length }, (_, i) => ({
          checkInId: randomUUID(),
          culturalObjectId: (i % 100) + 1,
          lat: 59,
          lng: 25,
        })),
      });
    const refused = await batch(1001);
    expect(refused).toEqual({
      status: 413,
      body: [{ field: 'body', message: 'A batch may hold at most 1000 check-ins.' }],
    });
    // Has to be read before the second batch, which does store check-ins.
    expect((await t.json<unknown[]>('/__test/check-ins')).body).toEqual([]);
    const taken = await batch(1000);
    expect(taken.status).toBe(200);
    // 1,000 check-ins over 100 objects: the answer has one entry per object, not one per check-in.
    expect(taken.body).toHaveLength(100);
  });

  it('reads JSON bodies as UTF-8 only, refusing other charsets', async () => {
    const credentials = JSON.stringify({ email: 'nobody@example.org', password: 'wrong-one' });
    // The same body goes out each time, so only the Content-Type decides the status. The parser
    // takes the charset without its quotes, in either letter case and with or without the hyphen;
    // "utf-16" and "UTF-16LE" fail because the whole name has to match.
    const cases: [string, number][] = [
      ['application/json', 200],
      ['application/json; charset=utf-8', 200],
      ['application/json; charset="UTF-8"', 200],
      ['application/json;charset=utf8', 200],
      ['application/json; charset=utf-16', 415],
      ['application/json; charset=UTF-16LE', 415],
      ['application/json; charset=iso-8859-1', 415],
    ];
    for (const [type, status] of cases) {
      const answer = await rawRequest(t, `${API}login`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: credentials,
      });
      expect(answer.status, type).toBe(status);
      if (status === 415) {
        expect(JSON.parse(answer.body), type).toEqual([
          { field: 'body', message: 'The body must be JSON in UTF-8.' },
        ]);
      }
    }
  });

  it('answers the framework’s own refusals in its form, without echoing the request', async () => {
    const marker = 'ECHO-ME-NOT';
    // The marker sits in the URL, the body, the request line and a header name in turn. The bad
    // URL is still readable HTTP and is refused by Fastify; the other three already fail in Node's
    // HTTP parser. The 20,000-character header is over Node's default limit of 16 KiB.
    const cases: [string, string[], number][] = [
      [
        'a URL that does not decode',
        [
          `GET /vorn100/api/check-ins/for-cultural-object/%E0%A4%zz${marker} HTTP/1.1\r\nHost: x\r\n\r\n`,
        ],
        400,
      ],
      [
        'Content-Length with chunked framing',
        [
          `POST /vorn100/api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\n` +
            `Transfer-Encoding: chunked\r\n\r\n${marker}`,
        ],
        400,
      ],
      ['a request line that is not HTTP', [`${marker} nonsense\r\n\r\n`], 400],
      [
        'a header too large',
        [`GET / HTTP/1.1\r\nHost: x\r\nX-${marker}: ${'a'.repeat(20_000)}\r\n\r\n`],
        431,
      ],
    ];
    for (const [name, chunks, status] of cases) {
      const answer = await rawExchange(t, chunks);
      // The first blank line ends the headers; the body is compact JSON and has no blank line of
      // its own.
      const [head, body] = answer.split('\r\n\r\n');
      expect(head, name).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      // Lower-cased because the answers written straight to the socket spell the header name with
      // capitals, unlike Fastify's.
      expect(head!.toLowerCase(), name).toContain('content-type: application/json');
      expect(JSON.parse(body!), name).toEqual([
        { field: expect.any(String), message: expect.any(String) },
      ]);
      expect(answer, name).not.toContain(marker);
    }
  });

  it('refuses a repeated access token with 401 rather than answering as anonymous', async () => {
    const user = await newUser(t, 'twice@example.org');
    const token = encodeURIComponent(user.token);
    // A repeated key reaches the hook as an array, even when one of its values is empty, and
    // anything but a string is refused. The visit-stats route also answers without a token, so a
    // repeated token that was merely ignored would show up here as 200. The %2D spelling decodes
    // to the same key and counts as one token.
    const cases: [string, string, number][] = [
      ['GET', `visit-stats?access-token=${token}&access-token=${token}`, 401],
      ['GET', `visit-stats?access-token=${token}&access-token=`, 401],
      ['GET', `visit-stats?access-token=&access-token=${token}`, 401],
      ['GET', `users/${user.id}?access-token=${token}&access-token=${token}`, 401],
      ['GET', `visit-stats?access-token=${token}`, 200],
      ['GET', `visit-stats?access%2Dtoken=${token}`, 200],
      ['GET', 'visit-stats', 200],
    ];
    for (const [method, path, status] of cases) {
      expect((await t.call(`${API}${path}`, { method })).status, path).toBe(status);
    }
  });

  it('answers 404 to unknown routes and methods under the API', async () => {
    expect((await t.call(`${API}no-such-endpoint`, { method: 'POST', json: {} })).status).toBe(404);
    // A known path with a method it lacks is 404 as well, not 405.
    expect((await t.call(`${API}visit-stats`, { method: 'DELETE' })).status).toBe(404);
  });

  it('treats SQL in input as plain text', async () => {
    // The quote and bracket would end a string and a value list if the email were pasted into a
    // statement; the empty comments part the SQL words without spaces.
    const email = "x');DROP/**/TABLE/**/users;--@example.org";
    const user = await newUser(t, email);
    const record = await t.json<{ email: string }>(withToken(`${API}users/${user.id}`, user));
    expect(record.body.email).toBe(email);
  });
});

describe('logs', () => {
  it('never carry access tokens or passwords', async () => {
    const lines: string[] = [];
    const original = process.stderr.write.bind(process.stderr);
    // Replaced before the server starts, so that its first lines are caught too. Nothing is passed
    // on to the real stream, and true tells the writer that it need not wait.
    process.stderr.write = ((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    const t = await startTestServer({ logLevel: 'info' });
    try {
      const user = await newUser(t, 'logged@example.org', 'password-in-log?');
      await t.call(withToken(`${API}users/${user.id}`, user));
      await t.call(withToken(`${API}no-such-endpoint`, user));
      // Every key that the query parser reads as the token's.
      const token = encodeURIComponent(user.token);
      // %61 is "a" and %2D is "-", so each query holds the key access-token after decoding. The
      // statuses are not looked at: a refused request must keep the token out of the log just the
      // same.
      for (const query of [
        `access%2Dtoken=${token}`,
        `%61ccess-token=${token}`,
        `ACCESS-TOKEN=x&access-token=${token}&access-token=${token}`,
        `x=1&access%2dtoken=${token}#frag`,
      ]) {
        await t.call(`${API}visit-stats?${query}`);
      }
      const log = lines.join('');
      // These three come first because an empty log would pass the checks for absence. The key
      // stays in the log as the client spelled it; only its value is masked.
      expect(log).toContain('/vorn100/api/users/');
      expect(log).toContain('access-token=***');
      expect(log).toContain('access%2Dtoken=***');
      expect(log).not.toContain(user.token);
      expect(log).not.toContain(token);
      expect(log).not.toContain('password-in-log?');
    } finally {
      // Restored even when a check fails, or the output of later tests would be swallowed.
      process.stderr.write = original;
      await t.stop();
    }
  });
});

describe('CORS', () => {
  it('lets the configured origin call the API and no other', async () => {
    const t = await startTestServer({ corsOrigin: 'http://localhost:4200' });
    try {
      // The hook answers a preflight itself only when both of these headers are there; without
      // them the OPTIONS request would go on to the routes.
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
      // Both what the answer hangs on are named.
      for (const path of [`${API}visit-stats`, '/main-TEST.js']) {
        const answer = await t.call(path, { headers: { origin: 'http://localhost:4200' } });
        // Origin stands first because the CORS hook runs at onRequest, before an encoding is
        // chosen. Without it a cache could hand one origin's answer to another.
        expect(answer.headers.get('vary'), path).toMatch(/^Origin, Accept-Encoding$/i);
      }
      const other = await t.call(`${API}visit-stats`, {
        headers: { origin: 'http://evil.example' },
      });
      // The request is still answered; it is the missing header that makes a browser withhold the
      // answer from the page.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await t.stop();
    }
  });
});

describe('a request that trickles in', () => {
  it('is answered 408 in the service’s form and closed once the request timeout has passed', async () => {
    const t = await startTestServer({ requestTimeoutMs: 400 });
    try {
      const started = Date.now();
      // The body announces 100 bytes, but at most 44 are sent: 4 at first, then 40 single spaces.
      // One arrives every 100 ms, so the connection is never idle for 400 ms and only a limit on
      // the whole request can end it.
      const answer = await rawExchange(
        t,
        [
          'POST /vorn100/api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n{"em',
          ...Array.from({ length: 40 }, () => ' '),
        ],
        100,
      );
      // Sending all 41 chunks would take about 4.1 s, so a shorter time shows that the service cut
      // the request off. The bound is well above 400 ms because Node looks for overdue requests
      // only at intervals.
      expect(Date.now() - started).toBeLessThan(3000);
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1.1 408 /);
      expect(JSON.parse(body!)).toEqual([{ field: 'request', message: expect.any(String) }]);
    } finally {
      await t.stop();
    }
  });
});
