import { request } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/harness.js';

const DEEP_LINK = '/main-menu/(main-menu-content:object-list/3/(object-details:object-details/10))';

/** A raw GET, so that the path reaches the service exactly as written. */
function rawGet(
  t: TestServer,
  path: string,
  accept = 'text/html',
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(t.url('/'), { path, headers: { accept } }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the built app', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    writeFileSync(join(t.dir, 'secret.txt'), 'outside the app folder');
  });
  afterAll(() => t.stop());

  it('serves index.html for the root and for deep links that accept HTML', async () => {
    for (const path of ['/', DEEP_LINK, '/login/true']) {
      const response = await t.call(path, {
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toContain('VORN 100 test app');
    }
  });

  it('serves the app files with their types', async () => {
    const js = await t.call('/main-TEST.js');
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toContain('text/javascript');
    expect((await t.call('/assets/note.txt')).headers.get('content-type')).toContain('text/plain');
  });

  it('answers 304 to a repeated request with the ETag', async () => {
    const first = await t.call('/main-TEST.js');
    const etag = first.headers.get('etag')!;
    const again = await t.call('/main-TEST.js', { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  it('answers 404, not the app, for missing files and for requests that do not accept HTML', async () => {
    expect((await t.call('/missing.js', { headers: { accept: 'text/html' } })).status).toBe(404);
    expect((await t.call(DEEP_LINK, { headers: { accept: 'application/json' } })).status).toBe(404);
    expect((await t.call(DEEP_LINK, { method: 'POST' })).status).toBe(404);
  });

  it('never serves a file outside the app folder', async () => {
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%00/index.html',
    ]) {
      const answer = await rawGet(t, path);
      expect(answer.body, path).not.toContain('outside the app folder');
    }
  });

  it('answers JSON 404 for unknown API paths, also when HTML is accepted', async () => {
    const response = await t.call('/vorn100/api/no-such-thing', {
      headers: { accept: 'text/html' },
    });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
  });
});

describe('serving without a built app', () => {
  it('says that the app must be built', async () => {
    const t = await startTestServer({ appDir: '/nonexistent/vorn-app' });
    try {
      const response = await t.call('/', { headers: { accept: 'text/html' } });
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('ng build');
    } finally {
      await t.stop();
    }
  });
});
