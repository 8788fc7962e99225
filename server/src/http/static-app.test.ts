/*
 * Builds a small app folder on disk, lets a test server serve it, and checks status, headers and
 * exact bytes of the answers. Most tests share one server and one folder, and some change files in
 * it, so their order matters. Requests go through the harness or, where the path or the headers
 * must arrive untouched, through a raw GET. A last group starts its own server with no app folder
 * at all.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, readFileSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/harness.js';

/**
 * A route inside the app with no file behind it, so it can only be answered with index.html.
 */
const DEEP_LINK = '/main-menu/(main-menu-content:object-list/3/(object-details:object-details/10))';

/**
 * A raw GET, so that the path and headers reach the service exactly as written (fetch adds
 * "Cache-Control: no-cache" to a conditional request, as a reload does).
 */
function rawGet(
  t: TestServer,
  path: string,
  headers: Record<string, string> = { accept: 'text/html' },
): Promise<{ status: number; body: Buffer; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the one in the URL and is sent as given. Put into the URL itself,
    // "/x/../vorn100" would be resolved before sending, and the hostile paths below would test
    // nothing. Headers passed by a caller replace the default, so Accept must be repeated where it
    // matters.
    const req = request(t.url('/'), { path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body stays as raw bytes and is not decompressed, so a compressed answer can be
      // compared with the copy on disk.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes into the meta tag of index.html and is expected back in the response header, so the two
 * cannot drift apart.
 */
const CSP = "default-src 'self'; img-src 'self' data:; object-src 'none'";

/** Files of a built app, some with the .br and .gz copies that the build writes. */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><html><head><meta charset="utf-8"><meta
      http-equiv="Content-Security-Policy"
      content="${CSP}" /><title>VORN 100 test app</title></head></html>`,
  'main-ABCD1234.js': 'console.log("hashed");'.repeat(100),
  'chunk-Z9Y8X7W6.js': 'export const x = 1;',
  'chunk-Bc_Bv-we.js': 'export const y = 2;',
  'polyfills-ABCD1234.js': 'self.p = 1;',
  'styles-QWERTY12.css': 'body { margin: 0 }',
  'media/font-ABCDEFGH.woff2': 'font',
  'ngsw.json': '{"configVersion":1}',
  'ngsw-worker.js': 'self.x = 1;',
  'manifest.webmanifest': '{}',
  'data/lang/en.json': '{"key":"en"}',
  'data/kml/trail_0.kml': '<kml/>',
  'res/r_baloon_1.svg': '<svg/>',
  'content-images/2/object-1.jpeg': 'jpeg',
  'favicon.ico': 'ico',
};
const PRECOMPRESSED = ['main-ABCD1234.js', 'index.html', 'data/lang/en.json'];

describe('serving the built app', () => {
  let t: TestServer;
  beforeAll(async () => {
    // As deployed: test mode marks the page (see test-mode-marks.test.ts).
    t = await startTestServer({ testMode: false });
    // Lies next to the app folder, not in it. Its text is the marker that the hostile path test
    // looks for in every answer.
    writeFileSync(join(t.dir, 'secret.txt'), 'outside the app folder');
    const app = join(t.dir, 'app');
    // The server is running by now, so these files must be found at request time. Files that tests
    // ask for but this list lacks, such as main-TEST.js, are in the folder already.
    for (const [name, text] of Object.entries(FILES)) {
      mkdirSync(dirname(join(app, name)), { recursive: true });
      writeFileSync(join(app, name), text);
    }
    // Copies are written after their files, so they are not older than them; a copy older than its
    // file would not be sent.
    for (const name of PRECOMPRESSED) {
      const file = join(app, name);
      const data = readFileSync(file);
      writeFileSync(file + '.br', brotliCompressSync(data));
      writeFileSync(file + '.gz', gzipSync(data));
    }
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
    expect(js.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
    expect((await t.call('/assets/note.txt')).headers.get('content-type')).toContain('text/plain');
    expect((await t.call('/data/kml/trail_0.kml')).headers.get('content-type')).toContain('kml');
  });

  it('answers 304 to a repeated request with the ETag, in a list or *, also for a compressed copy', async () => {
    for (const encoding of ['identity', 'br']) {
      const headers = { 'accept-encoding': encoding };
      const first = await rawGet(t, '/main-ABCD1234.js', headers);
      // Taken from an answer in the same coding, and the repeated requests send that coding again,
      // because the tag belongs to one form of the file.
      const etag = String(first.headers.etag);
      const cases: [string, number][] = [
        [etag, 304],
        [`"other", ${etag}`, 304],
        [etag.replace(/^W\//, ''), 304],
        ['*', 304],
        ['"other"', 200],
      ];
      for (const [ifNoneMatch, status] of cases) {
        const again = await rawGet(t, '/main-ABCD1234.js', {
          ...headers,
          'if-none-match': ifNoneMatch,
        });
        expect(again.status, `${encoding} ${ifNoneMatch}`).toBe(status);
      }
    }
  });

  it('sends the brotli or gzip copy to a browser that takes it, else the file', async () => {
    const cases: [string, string, string | undefined][] = [
      ['/main-ABCD1234.js', 'gzip, deflate, br, zstd', 'br'],
      ['/main-ABCD1234.js', 'gzip, deflate', 'gzip'],
      ['/main-ABCD1234.js', 'identity', undefined],
      ['/main-ABCD1234.js', 'BR', 'br'],
      ['/main-ABCD1234.js', 'GZIP', 'gzip'],
      ['/main-ABCD1234.js', 'x-gzip', 'gzip'],
      ['/data/lang/en.json', 'br', 'br'],
      ['/', 'br', 'br'],
      [DEEP_LINK, 'gzip', 'gzip'],
      // No copy: the file as it is.
      ['/chunk-Z9Y8X7W6.js', 'br', undefined],
    ];
    for (const [path, accept, encoding] of cases) {
      const answer = await rawGet(t, path, { accept: 'text/html', 'accept-encoding': accept });
      const name = `${path} ${accept}`;
      expect(answer.status, name).toBe(200);
      expect(answer.headers['content-encoding'], name).toBe(encoding);
      // Expected also where the plain file is sent: a cache must know that another Accept-Encoding
      // could get another answer.
      expect(answer.headers.vary?.toLowerCase(), name).toContain('accept-encoding');
      // The root and the deep link both stand for index.html; any other path is the file name
      // after its slash.
      const file = path === '/' || path === DEEP_LINK ? 'index.html' : path.slice(1);
      const plain = readFileSync(join(t.dir, 'app', file));
      // "br" gives ".br" and "gzip" gives ".gz"; undefined finds no entry and gives an empty
      // suffix, which selects the plain file.
      const copy = { br: '.br', gzip: '.gz' }[encoding ?? ''] ?? '';
      expect(answer.body.equals(copy ? readFileSync(join(t.dir, 'app', file + copy)) : plain)).toBe(
        true,
      );
    }
  });

  it('never sends a copy older than its file, as when a file is changed after the build', async () => {
    const file = join(t.dir, 'app', 'data/lang/en.json');
    // Shows that the copy is in use before the change, so that its absence afterwards means
    // something.
    const before = await rawGet(t, '/data/lang/en.json', { 'accept-encoding': 'br' });
    expect(before.headers['content-encoding']).toBe('br');
    // The file stays changed and its copies stay outdated for the tests that follow. The test
    // above that expects the brotli copy of this file must therefore run first.
    writeFileSync(file, '{"key":"en","changed":true}');
    // A minute ahead leaves no doubt which is newer, even if the file and its copies were written
    // within the same tick of the file system's clock.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    for (const accept of ['br', 'gzip', 'br, gzip']) {
      const after = await rawGet(t, '/data/lang/en.json', { 'accept-encoding': accept });
      expect(after.headers['content-encoding'], accept).toBeUndefined();
      expect(after.body.toString(), accept).toBe('{"key":"en","changed":true}');
      // A browser that holds the old copy must not get a 304 for the new content.
      expect(after.headers.etag, accept).not.toBe(before.headers.etag);
    }
  });

  it('keeps only hashed files for a year and has every other file checked again', async () => {
    // 31,536,000 seconds are 365 days of 86,400 seconds.
    const year = 'public, max-age=31536000, immutable';
    // The names kept for a year have eight characters after a dash, which may include "_" and "-"
    // as in "Bc_Bv-we". "main-TEST.js" has only four there and must be checked again, and so must
    // "object-1.jpeg".
    const cases: [string, string][] = [
      ['/main-ABCD1234.js', year],
      ['/chunk-Z9Y8X7W6.js', year],
      ['/chunk-Bc_Bv-we.js', year],
      ['/polyfills-ABCD1234.js', year],
      ['/styles-QWERTY12.css', year],
      ['/media/font-ABCDEFGH.woff2', year],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      [DEEP_LINK, 'no-cache'],
      ['/ngsw.json', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/main-TEST.js', 'no-cache'],
      ['/data/lang/en.json', 'no-cache'],
      ['/data/kml/trail_0.kml', 'no-cache'],
      ['/res/r_baloon_1.svg', 'no-cache'],
      ['/content-images/2/object-1.jpeg', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      // The caching rule follows the name of the file, so it must be the same whether a compressed
      // copy or the file itself is sent.
      for (const encoding of ['br', 'identity']) {
        const answer = await rawGet(t, path, { accept: 'text/html', 'accept-encoding': encoding });
        expect(answer.status, path).toBe(200);
        expect(answer.headers['cache-control'], `${path} ${encoding}`).toBe(cacheControl);
      }
    }
  });

  it('answers 404, not the app, for missing files and for requests that do not accept HTML', async () => {
    // Accepting HTML is not enough here: with the page as the answer, a browser would get HTML
    // where it expects a script.
    expect((await t.call('/missing.js', { headers: { accept: 'text/html' } })).status).toBe(404);
    expect((await t.call(DEEP_LINK, { headers: { accept: 'application/json' } })).status).toBe(404);
    expect((await t.call(DEEP_LINK, { method: 'POST' })).status).toBe(404);
  });

  it('refuses hostile paths: other spellings of the API, dot-files, and symlinks out of the folder', async () => {
    const app = join(t.dir, 'app');
    mkdirSync(join(app, '.git'), { recursive: true });
    writeFileSync(join(app, '.env'), 'SECRET=outside the app folder');
    writeFileSync(join(app, '.git', 'config'), 'outside the app folder');
    // No folder is made first, so this relies on "assets" being there already.
    writeFileSync(join(app, 'assets', '.hidden'), 'outside the app folder');
    symlinkSync(join(t.dir, 'secret.txt'), join(app, 'outside.txt'));
    // Links a whole directory, so the path to the secret has an ordinary last part and only an
    // earlier part leads outside.
    symlinkSync(t.dir, join(app, 'linked'));
    symlinkSync(join(app, 'main-TEST.js'), join(app, 'inside.js'));
    const json = 'application/json';
    const text = 'text/plain';
    // Paths that come to an API or test prefix once letter case, escapes, double slashes and dot
    // segments are evened out get the JSON 404. The others get a plain text one. For example "%76"
    // is "v", so "/%76orn100/api/x" counts as an API path.
    const cases: [string, number, string][] = [
      ['/VORN100/api/visit-stats', 404, json],
      ['/Vorn100/Api/no-such-thing', 404, json],
      ['/%76orn100/api/x', 404, json],
      ['//vorn100/api/x', 404, json],
      ['/x/../vorn100/api/x', 404, json],
      ['/x/%2e%2e/vorn100/api/x', 404, json],
      ['/vorn100', 404, json],
      ['/VORN100/', 404, json],
      ['/__TEST/reset', 404, json],
      ['/../secret.txt', 404, text],
      ['/%2e%2e/secret.txt', 404, text],
      ['/assets/..%2f..%2fsecret.txt', 404, text],
      ['/%00/index.html', 404, text],
      ['/.env', 404, text],
      ['/%2eenv', 404, text],
      ['/.git/config', 404, text],
      ['/.git/', 404, text],
      ['/assets/.hidden', 404, text],
      ['/outside.txt', 404, text],
      ['/linked/secret.txt', 404, text],
      // A link that stays inside the folder is served.
      ['/inside.js', 200, 'text/javascript'],
    ];
    for (const [path, status, type] of cases) {
      // HTML is accepted on purpose: a path wrongly taken for a deep link would then come back as
      // the page with status 200.
      const answer = await rawGet(t, path, { accept: 'text/html,*/*' });
      expect(answer.status, path).toBe(status);
      expect(answer.headers['content-type'], path).toContain(type);
      expect(answer.body.toString(), path).not.toContain('outside the app folder');
    }
  });

  it('sends the security headers with the app’s pages, and Vary: Accept where the answer hangs on it', async () => {
    const policy = `${CSP}; frame-ancestors 'none'`;
    for (const path of ['/', '/index.html', DEEP_LINK]) {
      // The policy has to be read from the plain page even when the brotli copy is sent.
      // Compressed bytes hold no readable meta tag, and the header would shrink to the framing
      // rule alone.
      for (const encoding of ['br', 'identity']) {
        const answer = await rawGet(t, path, { accept: 'text/html', 'accept-encoding': encoding });
        const name = `${path} ${encoding}`;
        expect(answer.status, name).toBe(200);
        expect(answer.headers['content-security-policy'], name).toBe(policy);
        expect(answer.headers['referrer-policy'], name).toBe('no-referrer');
        expect(answer.headers['permissions-policy'], name).toBe(
          'camera=(self), geolocation=(self)',
        );
        expect(answer.headers['x-content-type-options'], name).toBe('nosniff');
      }
    }
    const deepLink = await rawGet(t, DEEP_LINK, { accept: 'text/html' });
    // Accept is added behind the Accept-Encoding that is there already, so both must be present
    // and in this order.
    expect(deepLink.headers.vary).toMatch(/accept-encoding, accept$/i);
    const asJson = await rawGet(t, DEEP_LINK, { accept: 'application/json' });
    expect(asJson.status).toBe(404);
    // The 404 depends on Accept too, so a cache must not hand it to a browser that asks for the
    // page.
    expect(asJson.headers.vary).toMatch(/\baccept\b/i);
    // The empty object replaces the default headers, so no Accept is sent. The script is served
    // regardless, which is why Vary names the coding alone.
    const script = await rawGet(t, '/main-ABCD1234.js', {});
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(script.headers.vary).toBe('Accept-Encoding');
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
    // Starting must work without the folder; the hint to build comes with the answer to a request.
    const t = await startTestServer({ appDir: '/nonexistent/vorn-app' });
    try {
      const response = await t.call('/', { headers: { accept: 'text/html' } });
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('npm run build');
    } finally {
      // Runs even when an expectation fails, so the server does not outlive its test.
      await t.stop();
    }
  });
});
