/*
 * Checks, over HTTP against a started test server, that test mode changes the page and the
 * worker's manifest together, and that without it both go out as built. In the first suite `serve`
 * starts the server and writes both files into its app folder; the tests then ask for decoded text
 * or for the raw bytes. That suite shares `t`, so a test has to call `serve` before it asks, and
 * `afterEach` stops that server. The second suite calls the marking functions directly on short
 * strings.
 */
import { createHash } from 'node:crypto';
import { readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/harness.js';
import { TEST_MODE_TAG, markedManifest, markedPage } from './test-mode-marks.js';

const CSP = "default-src 'self'";
const PAGE = `<!doctype html><html><head><meta
  http-equiv="Content-Security-Policy" content="${CSP}" /><title>VORN 100</title></head></html>`;
const sha1 = (data: string | Buffer) => createHash('sha1').update(data).digest('hex');

/** An answer as fetch decodes it (brotli and gzip included), with its headers. */
async function fetchDecoded(t: TestServer, path: string, encoding: string) {
  // Without text/html in Accept, a deep link that names no file would answer 404 instead of the
  // page.
  const response = await t.call(path, {
    headers: { accept: 'text/html', 'accept-encoding': encoding },
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** A raw GET on a connection of its own, so that the bytes come as sent, still coded. */
function raw(t: TestServer, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: Buffer; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request(t.url(path), { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes, since turning compressed data into text on the way would
        // corrupt it.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: res.headers,
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the page and manifest in test mode', () => {
  let t: TestServer;
  afterEach(() => t.stop());

  // The manifest must list the page's true hash, or the marking would leave it unchanged. The
  // '/main.js' entry is there to show that other hashes pass through untouched.
  async function serve(testMode: boolean): Promise<string> {
    t = await startTestServer({ testMode });
    const app = join(t.dir, 'app');
    writeFileSync(join(app, 'index.html'), PAGE);
    writeFileSync(
      join(app, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': sha1(PAGE), '/main.js': 'abc' } }),
    );
    return app;
  }

  it('carry the tag in the page, and its hash in the manifest, in every coding', async () => {
    await serve(true);
    const marked = markedPage(PAGE);
    // Three ways to the same page: the folder's index, the file by name, and a deep link whose
    // last segment, "settings", has no extension.
    for (const path of ['/', '/index.html', '/main-menu/settings']) {
      for (const encoding of ['identity', 'br', 'gzip']) {
        const answer = await fetchDecoded(t, path, encoding);
        expect(answer.text, `${path} ${encoding}`).toBe(marked);
        expect(answer.headers.get('content-security-policy')).toBe(
          `${CSP}; frame-ancestors 'none'`,
        );
      }
    }
    const manifest = await t.json<{ hashTable: Record<string, string> }>('/ngsw.json');
    expect(manifest.body.hashTable).toEqual({ '/index.html': sha1(marked), '/main.js': 'abc' });
  });

  it('are sent compressed as asked, and answer 304 while they are unchanged', async () => {
    await serve(true);
    const br = await raw(t, '/index.html', { 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(markedPage(PAGE));
    const gzip = await raw(t, '/index.html', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(gzip.body).toString()).toBe(markedPage(PAGE));
    // The coding ends the ETag ("-br" or "-gzip"), so a cached brotli answer is not confirmed for
    // a gzip one. The repeated ask below therefore names the same coding.
    expect(gzip.headers.etag).not.toBe(br.headers.etag);
    const again = await raw(t, '/index.html', {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it('are made again when the page changes', async () => {
    const app = await serve(true);
    const first = await fetchDecoded(t, '/', 'br');
    const changed = PAGE.replace('VORN 100', 'VORN 100, next version');
    writeFileSync(join(app, 'index.html'), changed);
    // The marked file's version comes from size and time of change. Moving the time a minute ahead
    // makes it differ even when both writes fall in the same millisecond.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(app, 'index.html'), later, later);
    // The new page's hash has to be listed too: with the old one the manifest would come back as
    // written.
    writeFileSync(
      join(app, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': sha1(changed) } }),
    );
    const second = await fetchDecoded(t, '/', 'br');
    expect(second.text).toBe(markedPage(changed));
    expect(second.headers.get('etag')).not.toBe(first.headers.get('etag'));
    const manifest = await t.json<{ hashTable: Record<string, string> }>('/ngsw.json');
    expect(manifest.body.hashTable['/index.html']).toBe(sha1(markedPage(changed)));
  });

  it('are sent as built by a service not in test mode', async () => {
    const app = await serve(false);
    expect((await raw(t, '/', { accept: 'text/html' })).body.toString()).toBe(PAGE);
    const manifest = await raw(t, '/ngsw.json');
    // An unmarked ETag holds a size and a time in hex, perhaps with a coding, and so cannot spell
    // "test".
    expect(manifest.headers['etag']).not.toContain('test');
    expect(manifest.body.equals(readFileSync(join(app, 'ngsw.json')))).toBe(true);
  });
});

describe('marking', () => {
  // The cases follow the order in which `markedPage` looks for a place: after the head tag, else
  // after the doctype, else at position 0.
  it.each([
    [
      'in its head',
      '<html><head><title>x</title></head></html>',
      `<html><head>${TEST_MODE_TAG}<title>x</title></head></html>`,
    ],
    [
      'after the doctype, the head implied',
      '<!doctype html><title>x</title>',
      `<!doctype html>${TEST_MODE_TAG}<title>x</title>`,
    ],
    ['at the start, with neither', '<title>x</title>', `${TEST_MODE_TAG}<title>x</title>`],
  ])('puts the tag %s', (_where, page, marked) => {
    expect(markedPage(page)).toBe(marked);
  });

  it('leaves a hash that never matched the page, and a manifest that cannot be read', () => {
    const broken = JSON.stringify({ hashTable: { '/index.html': 'not-its-hash' } });
    expect(markedManifest(broken, PAGE, markedPage(PAGE))).toBe(broken);
    expect(markedManifest('{not json', PAGE, markedPage(PAGE))).toBe('{not json');
  });
});
