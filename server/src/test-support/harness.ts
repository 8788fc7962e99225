import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server.js';
import type { ServerOptions } from '../settings.js';

export interface TestServer {
  server: RunningServer;
  /** Folder holding the fake built app and the archives. */
  dir: string;
  url(path: string): string;
  /** fetch relative to the service; a `json` member is sent as the JSON body. */
  call(path: string, init?: RequestInit & { json?: unknown }): Promise<Response>;
  /** Like call, and parses the answer as JSON. */
  json<T = unknown>(
    path: string,
    init?: RequestInit & { json?: unknown },
  ): Promise<{ status: number; body: T }>;
  stop(): Promise<void>;
}

/** Starts the service on a free loopback port with an in-memory database. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-server-test-'));
  const appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>VORN 100 test app</title>');
  writeFileSync(join(appDir, 'main-TEST.js'), 'console.log("app");');
  writeFileSync(join(appDir, 'assets', 'note.txt'), 'hello');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    appDir,
    archivesDir: join(dir, 'archives'),
    testMode: true,
    logLevel: false,
    ...options,
  });
  const url = (path: string) => new URL(path, server.address).toString();
  const call = (path: string, init: RequestInit & { json?: unknown } = {}) => {
    const { json, ...rest } = init;
    const headers = new Headers(rest.headers);
    if (json !== undefined) headers.set('Content-Type', 'application/json');
    return fetch(url(path), {
      ...rest,
      headers,
      body: json !== undefined ? JSON.stringify(json) : rest.body,
    });
  };
  return {
    server,
    dir,
    url,
    call,
    async json<T>(path: string, init?: RequestInit & { json?: unknown }) {
      const response = await call(path, init);
      const text = await response.text();
      return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
    },
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  id: number;
  email: string;
  token: string;
}

/** Registers and logs in a user through the API. */
export async function newUser(
  t: TestServer,
  email: string,
  password = 'secret-1',
): Promise<TestUser> {
  const registered = await t.json<{ id: number }>('/vorn100/api/users', {
    method: 'POST',
    json: { email, newPassword: password, language: 'en' },
  });
  if (registered.status !== 201) throw new Error(`register ${email}: ${registered.status}`);
  const login = await t.json<{ accessToken: string; id: number }>('/vorn100/api/login', {
    method: 'POST',
    json: { email, password },
  });
  return { id: login.body.id, email, token: login.body.accessToken };
}

/** An API path with the user's access token in the query. */
export function withToken(path: string, user: { token: string }): string {
  return `${path}${path.includes('?') ? '&' : '?'}access-token=${encodeURIComponent(user.token)}`;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A request sent exactly as written (path and headers untouched, unlike fetch), optionally
 * from another loopback address, so that tests can stand for several clients.
 */
export function rawRequest(
  t: TestServer,
  path: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    json?: unknown;
    from?: string;
  } = {},
): Promise<RawAnswer> {
  const headers = { ...init.headers };
  let body = init.body;
  if (init.json !== undefined) {
    body = JSON.stringify(init.json);
    headers['content-type'] ??= 'application/json';
  }
  return new Promise((resolve, reject) => {
    const req = request(
      t.url('/'),
      { method: init.method ?? 'GET', path, headers, localAddress: init.from },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
