/*
 * Serves a small made-up build through a test server and checks which file, coding, cache header
 * and ETag each request gets. The files are added once, after the server has started, and the
 * tests of the first block share them. One test rewrites a language file, so the order of the
 * tests matters. Requests whose exact path, coding or raw bytes count go through rawGet, the
 * others through the harness's `call`. The last block starts a server whose app folder does not
 * exist.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/harness.js';

/**
 * A client-side route with named outlets in parentheses. No file has this path, so the service has
 * to answer with index.html and leave the route to the app.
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
    // The URL supplies host and port only; `path` overrides its path and is sent unparsed. Parsed
    // as a URL, `/../secret.txt` would already have become `/secret.txt` before leaving the
    // client.
    const req = request(t.url('/'), { path, headers }, (res) => {
      // node:http does not decompress, so the joined chunks are the bytes as sent and can be
      // compared with a .br or .gz file.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Files of a built app, some with the .br and .gz copies that the build writes. */
const FILES: Record<string, string> = {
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
/**
 * index.html is not in FILES: the harness must have put it in the app folder already, or reading
 * it below throws.
 */
const PRECOMPRESSED = ['main-ABCD1234.js', 'index.html', 'data/lang/en.json'];

describe('serving the built app', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    // Placed one level above the app folder, exactly where the `..` paths of a later test would
    // lead.
    writeFileSync(join(t.dir, 'secret.txt'), 'outside the app folder');
    const app = join(t.dir, 'app');
    for (const [name, text] of Object.entries(FILES)) {
      mkdirSync(dirname(join(app, name)), { recursive: true });
      writeFileSync(join(app, name), text);
    }
    for (const name of PRECOMPRESSED) {
      const file = join(app, name);
      const data = readFileSync(file);
      // Written after the file itself, so the copies are not older than it and may be sent in its
      // place.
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
    // Neither this script nor the note is in FILES; both come with the harness's app folder.
    const js = await t.call('/main-TEST.js');
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
    expect((await t.call('/assets/note.txt')).headers.get('content-type')).toContain('text/plain');
    expect((await t.call('/data/kml/trail_0.kml')).headers.get('content-type')).toContain('kml');
  });

  it('answers 304 to a repeated request with the ETag, also for a compressed copy', async () => {
    // Each coding is asked again with the ETag from its own first answer, so the plain file and
    // the brotli copy are both revalidated.
    for (const encoding of ['identity', 'br']) {
      const headers = { 'accept-encoding': encoding };
      const first = await rawGet(t, '/main-ABCD1234.js', headers);
      const etag = String(first.headers.etag);
      const again = await rawGet(t, '/main-ABCD1234.js', { ...headers, 'if-none-match': etag });
      expect(again.status, encoding).toBe(304);
    }
  });

  it('sends the brotli or gzip copy to a browser that takes it, else the file', async () => {
    // The third member is the expected Content-Encoding, undefined when the header must be absent.
    // In the first case brotli wins although the browser names gzip first, so the order in the
    // header does not decide.
    const cases: [string, string, string | undefined][] = [
      ['/main-ABCD1234.js', 'gzip, deflate, br, zstd', 'br'],
      ['/main-ABCD1234.js', 'gzip, deflate', 'gzip'],
      ['/main-ABCD1234.js', 'identity', undefined],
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
      // Vary is needed on uncompressed answers too; otherwise a shared cache could hand one
      // client's form to a client that asked for another.
      expect(answer.headers.vary?.toLowerCase(), name).toContain('accept-encoding');
      const file = path === '/' || path === DEEP_LINK ? 'index.html' : path.slice(1);
      const plain = readFileSync(join(t.dir, 'app', file));
      // For 'br' this gives '.br', so the body must equal the .br file byte for byte; for
      // undefined the look-up finds nothing, and the plain file is compared.
      const copy = { br: '.br', gzip: '.gz' }[encoding ?? ''] ?? '';
      expect(answer.body.equals(copy ? readFileSync(join(t.dir, 'app', file + copy)) : plain)).toBe(
        true,
      );
    }
  });

  it('never sends a copy older than its file, as when a file is changed after the build', async () => {
    // This changes the shared folder for good. The coding test above expects a brotli copy of this
    // file and so must run earlier; the cache test below looks only at status and header.
    const file = join(t.dir, 'app', 'data/lang/en.json');
    const before = await rawGet(t, '/data/lang/en.json', { 'accept-encoding': 'br' });
    expect(before.headers['content-encoding']).toBe('br');
    writeFileSync(file, '{"key":"en","changed":true}');
    // A minute ahead, because the rewrite may fall so close to the build of the copies that their
    // times would not clearly differ.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    for (const accept of ['br', 'gzip', 'br, gzip']) {
      const after = await rawGet(t, '/data/lang/en.json', { 'accept-encoding': accept });
      expect(after.headers['content-encoding'], accept).toBeUndefined();
      expect(after.body.toString(), accept).toBe('{"key":"en","changed":true}');
      // With the old tag, a browser that holds the earlier text would get 304 and keep showing it.
      expect(after.headers.etag, accept).not.toBe(before.headers.etag);
    }
  });

  it('keeps only hashed files for a year and has every other file checked again', async () => {
    const year = 'public, max-age=31536000, immutable';
    // The hashes here are eight characters after a hyphen and may contain `_` and `-` themselves,
    // as in chunk-Bc_Bv-we.js. main-TEST.js and ngsw-worker.js have a hyphen too, but a shorter
    // ending, and must not be taken for hashed: a browser would then keep an old version for a
    // year.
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
      // Asked in both codings, since a compressed copy must carry the cache rule of the file it
      // stands for, not one drawn from its own name.
      for (const encoding of ['br', 'identity']) {
        const answer = await rawGet(t, path, { accept: 'text/html', 'accept-encoding': encoding });
        expect(answer.status, path).toBe(200);
        expect(answer.headers['cache-control'], `${path} ${encoding}`).toBe(cacheControl);
      }
    }
  });

  it('answers 404, not the app, for missing files and for requests that do not accept HTML', async () => {
    // HTML is accepted here, yet a missing script must not turn into index.html with status 200.
    expect((await t.call('/missing.js', { headers: { accept: 'text/html' } })).status).toBe(404);
    expect((await t.call(DEEP_LINK, { headers: { accept: 'application/json' } })).status).toBe(404);
    expect((await t.call(DEEP_LINK, { method: 'POST' })).status).toBe(404);
  });

  it('never serves a file outside the app folder', async () => {
    // The dots come plain, percent-encoded, and with encoded slashes:
    // `/assets/..%2f..%2fsecret.txt` decodes to two steps up from assets, which is the folder of
    // secret.txt. The last path holds an encoded null byte.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%00/index.html',
    ]) {
      const answer = await rawGet(t, path);
      // The status is left open, as a refusal may take different forms; only the content must not
      // get out.
      expect(answer.body.toString(), path).not.toContain('outside the app folder');
    }
  });

  it('answers JSON 404 for unknown API paths, also when HTML is accepted', async () => {
    const response = await t.call('/vorn100/api/no-such-thing', {
      headers: { accept: 'text/html' },
    });
    // The API prefix takes precedence over the index.html fallback, so a mistyped API call gets an
    // error and not a page.
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
  });
});

describe('serving without a built app', () => {
  it('says that the app must be built', async () => {
    // The server has to start even though the folder is absent; only the answer to a page request
    // tells of it.
    const t = await startTestServer({ appDir: '/nonexistent/vorn-app' });
    try {
      const response = await t.call('/', { headers: { accept: 'text/html' } });
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('npm run build');
    } finally {
      await t.stop();
    }
  });
});
