/*
 * Checks the game-set routes against real zip files that are written into the archive directory of
 * a test server, then the storing of completed games for a user. The expected hashes and sizes are
 * worked out here from the same bytes, so an answer is compared with the file and not with a fixed
 * value. Two archives are written once and shared by several tests, so they must stay unchanged;
 * the test that replaces a file uses a set number of its own.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  newUser,
  rawRequest,
  startTestServer,
  withToken,
  type TestServer,
} from '../test-support/harness.js';

const API = '/vorn100/api/';
/**
 * Lower-case hex, the form in which the server gives fileHash.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

interface DownloadData {
  id: number;
  downloadUrl: string;
  fileHash: string;
  size: number;
}

describe('game sets', () => {
  let t: TestServer;
  let small: Uint8Array;
  let large: Uint8Array;

  beforeAll(async () => {
    // The server comes first because the archives go into its directory, t.dir. They are found
    // although they are written after the start.
    t = await startTestServer();
    // A real (stored, uncompressible) archive longer than 10,000 bytes and than one read of a
    // file, and a tiny one.
    large = zipSync({
      'videos/1-1.mp4': randomBytes(200_000),
      'data.json': new TextEncoder().encode('{}'),
    });
    small = zipSync({ 'data.json': new TextEncoder().encode('{"sample":true}') });
    mkdirSync(join(t.dir, 'archives', '2'), { recursive: true });
    mkdirSync(join(t.dir, 'archives', '0.75'), { recursive: true });
    // The path gives bucket and set number: archives/2/1.zip is what the routes call 2/1.
    writeFileSync(join(t.dir, 'archives', '2', '1.zip'), large);
    writeFileSync(join(t.dir, 'archives', '0.75', '3.zip'), small);
  });
  afterAll(() => t.stop());

  it('hashes the last 10,000 bytes of a long archive and all of a short one', async () => {
    expect(large.length).toBeGreaterThan(10_000);
    expect(small.length).toBeLessThan(10_000);
    const long = await t.json<DownloadData>(`${API}games/get-game-set-download-data/2/1`);
    expect(long.status).toBe(200);
    // The hash covers the last 10,000 bytes, but the size is that of the whole file.
    expect(long.body).toEqual({
      id: 1,
      downloadUrl: t.url('/vorn100/api/game-archives/2/1.zip'),
      fileHash: md5(large.subarray(large.length - 10_000)),
      size: large.length,
    });
    const short = await t.json<DownloadData>(`${API}games/get-game-set-download-data/0.75/3`);
    expect(short.body).toMatchObject({ id: 3, fileHash: md5(small), size: small.length });
    expect(short.body.fileHash).toMatch(/^[0-9a-f]{32}$/);
  });

  it('builds the download URL from the public origin when one is set, and lets no cache keep it', async () => {
    const path = `${API}games/get-game-set-download-data/2/1`;
    // Each case is a name, a server, the request headers and the expected URL. A null server means
    // the shared one. A Host value that is no plain host must not end up in the URL, so the
    // server's own address is expected there.
    const cases: [string, TestServer | null, Record<string, string>, string][] = [
      ['own origin', null, {}, t.url('/vorn100/api/game-archives/2/1.zip')],
      [
        'a Host header of another form',
        null,
        { host: 'evil.example/x?' },
        t.url('/vorn100/api/game-archives/2/1.zip'),
      ],
    ];
    // Reads the archives of the first server, so the same path finds the same file and the two
    // differ in their public origin.
    const configured = await startTestServer({
      publicOrigin: 'https://vorn.example.org',
      archivesDir: join(t.dir, 'archives'),
    });
    try {
      // Added here because the case needs the running second server. The configured origin wins
      // over the Host header.
      cases.push([
        'public origin',
        configured,
        { host: 'evil.example' },
        'https://vorn.example.org/vorn100/api/game-archives/2/1.zip',
      ]);
      for (const [name, server, headers, url] of cases) {
        const answer = await rawRequest(server ?? t, path, { headers });
        expect(answer.status, name).toBe(200);
        expect(answer.headers['cache-control'], name).toBe('no-store');
        expect((JSON.parse(answer.body) as DownloadData).downloadUrl, name).toBe(url);
      }
    } finally {
      // Stopped even when an assertion fails, so that no second server keeps listening.
      await configured.stop();
    }
  });

  it('serves the archive itself at the download URL', async () => {
    const { body } = await t.json<DownloadData>(`${API}games/get-game-set-download-data/2/1`);
    const response = await fetch(body.downloadUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.length).toBe(body.size);
    // This archive is longer than 10,000 bytes, so a hash over the whole download would not match
    // the announced one.
    expect(md5(bytes.subarray(bytes.length - 10_000))).toBe(body.fileHash);
  });

  it('picks up an archive that was replaced', async () => {
    const path = join(t.dir, 'archives', '0.75', '4.zip');
    writeFileSync(path, small);
    // Asking once before the replacement gives the server the chance to keep the old hash. The
    // second answer must follow the new file all the same.
    const before = await t.json<DownloadData>(`${API}games/get-game-set-download-data/0.75/4`);
    const replaced = zipSync({
      'data.json': new TextEncoder().encode('{"sample":"newer and longer"}'),
    });
    writeFileSync(path, replaced);
    const after = await t.json<DownloadData>(`${API}games/get-game-set-download-data/0.75/4`);
    expect(after.body.fileHash).not.toBe(before.body.fileHash);
    expect(after.body).toMatchObject({ fileHash: md5(replaced), size: replaced.length });
  });

  it('refuses unknown buckets and bad set ids, and answers 404 for a missing archive', async () => {
    // A bucket that does not exist, a set id that is no number, and one below the first set.
    for (const path of [
      'games/get-game-set-download-data/5/1',
      'games/get-game-set-download-data/2/x',
      'games/get-game-set-download-data/2/0',
    ]) {
      expect((await t.call(API + path)).status, path).toBe(422);
    }
    // The encoded slashes keep the dots inside one path segment, so they reach the server and are
    // not resolved by the client. Either refusal will do, as long as no file is served.
    for (const path of [
      'game-archives/..%2F..%2Fapp/1.zip',
      'game-archives/2/..%2F1.zip',
      'game-archives/2/1.zip.bak',
    ]) {
      expect([404, 422], path).toContain((await t.call(API + path)).status);
    }
    // Bucket and set number are well formed here and just the file is absent, hence 404 and not
    // 422.
    expect((await t.call(`${API}games/get-game-set-download-data/2/9`)).status).toBe(404);
    expect((await t.call(`${API}game-archives/2/9.zip`)).status).toBe(404);
  });

  it('lists archive downloads and can break one on demand', async () => {
    // Asks the server to cut short a matching download. The fault is used up by one request, as
    // the complete second download below shows.
    await t.call('/__test/faults', {
      method: 'POST',
      json: { method: 'GET', path: 'game-archives/*', brokenBody: true },
    });
    const broken = new Uint8Array(
      await (await t.call(`${API}game-archives/2/1.zip`)).arrayBuffer(),
    );
    expect(broken.length).toBeLessThan(large.length);
    // The broken body is exactly the first half of the file, not other bytes.
    expect(broken).toEqual(large.subarray(0, Math.floor(large.length / 2)));
    const whole = new Uint8Array(await (await t.call(`${API}game-archives/2/1.zip`)).arrayBuffer());
    expect(whole.length).toBe(large.length);
    // At least two and not exactly two, because an earlier test may have downloaded the same
    // archive.
    const requests = (await t.json<{ path: string; status: number }[]>('/__test/requests')).body;
    expect(
      requests.filter((r) => r.path === '/vorn100/api/game-archives/2/1.zip').length,
    ).toBeGreaterThanOrEqual(2);
  });

  it('stores completed games for the token user only', async () => {
    const user = await newUser(t, 'gamer@example.org');
    expect(
      (await t.call(`${API}completed-games`, { method: 'POST', json: { gameId: 6 } })).status,
    ).toBe(401);
    // Game 6 is sent twice. The repeat is answered with 204 as well, but the record at the end
    // lists it once.
    for (const gameId of [6, 7, 6]) {
      expect(
        (
          await t.call(withToken(`${API}completed-games`, user), {
            method: 'POST',
            json: { gameId },
          })
        ).status,
      ).toBe(204);
    }
    // Only the games of the game-set table: 1 to 20.
    for (const gameId of ['six', '6', 0, 21, 101, -1, 6.5, null]) {
      // The digit string '6' is refused like 'six', since the body is not converted, and 0 and 21
      // lie just outside the range.
      const answer = await t.json<{ field: string }[]>(withToken(`${API}completed-games`, user), {
        method: 'POST',
        json: { gameId },
      });
      expect(answer.status, String(gameId)).toBe(422);
      expect(answer.body[0]!.field).toBe('gameId');
    }
    const record = await t.json<{ completedGames: number[] }>(
      withToken(`${API}users/${user.id}`, user),
    );
    // Neither the repeat nor any of the refused ids left a trace.
    expect(record.body.completedGames).toEqual([6, 7]);
  });
});
