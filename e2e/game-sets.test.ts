/*
 * Follows a game set from the built-in table through download, failure and replacement, checking
 * both the stored records and the files on disk. Records are read from the game_data setting,
 * files by walking the browser's private file system. The first tests use the service's own data;
 * the later ones build small archives, and serveSet2 answers for both the archive and its
 * description so that the two agree. A seed inside each archive's story file tells which archive
 * is installed.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { expect, storedSetting, test } from './support/fixtures';
import { downloadGameSet } from './support/games';

/**
 * The fields of a stored set that these tests read.
 */
interface StoredSet {
  id: number;
  status: number;
  zipPath: string;
  games: { order: number; unlocked: boolean }[];
}

/**
 * Counts as an empty list until the app has stored its sets, so a poll can wait for them without
 * failing on a missing value.
 */
const storedSets = async (page: Page) =>
  JSON.parse((await storedSetting(page, 'game_data')) ?? '[]') as StoredSet[];

/** Every file path in the page's Origin Private File System. */
const opfsFiles = (page: Page) =>
  page.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    // Goes down depth first and carries the path along, so a file comes out as
    // documents/game-data/2/end.jpeg. Folders are not reported: an empty result means no files,
    // though empty folders may remain.
    const walk = async (folder: Folder, prefix: string): Promise<string[]> => {
      const found: string[] = [];
      for await (const [name, handle] of folder.entries()) {
        found.push(
          ...(handle.kind === 'file'
            ? [prefix + name]
            : await walk(handle as Folder, `${prefix}${name}/`)),
        );
      }
      return found;
    };
    return walk((await navigator.storage.getDirectory()) as Folder, '');
  });

test('the first start builds the game sets from the built-in table', async ({ page }) => {
  await page.goto('/');
  // Waits until the start-up has stored all four sets; the checks below then read one settled
  // copy.
  await expect.poll(async () => (await storedSets(page)).length).toBe(4);
  const sets = await storedSets(page);
  expect(sets.map((s) => s.id)).toEqual([1, 2, 3, 4]);
  expect(sets.every((s) => s.status === 0 && s.zipPath === '')).toBe(true);
  expect(sets.map((s) => s.games.filter((g) => g.unlocked).map((g) => g.order))).toEqual([
    [1],
    [1],
    [1],
    [1],
  ]);
  expect(await storedSetting(page, 'game_version')).toBe('85');
  expect(await storedSetting(page, 'game_data')).not.toContain('__');
});

test('downloads set 2 from the settings screen', async ({ page, service }) => {
  // Every status set 2 is stored with, in order.
  await page.addInitScript(() => {
    // The list is made anew with each document load, so the test must stay on one page until it
    // reads the list.
    const seen: number[] = [];
    Object.assign(window, { set2Statuses: seen });
    // The original is kept and called at the end with the same storage object, so the app's writes
    // still take effect. The patch sits on the prototype and thus sees session storage too, which
    // is why the key is checked.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'game_data') {
        const status = (JSON.parse(value) as StoredSet[]).find((s) => s.id === 2)?.status;
        // Records a status only when it differs from the last one, since the sets may be stored
        // again for other reasons. Writes of 0, 0, 1, 1, 2 leave 0, 1, 2, while a return to an
        // earlier status would still show.
        if (status !== undefined && seen[seen.length - 1] !== status) {
          seen.push(status);
        }
      }
      setItem.call(this, key, value);
    };
  });
  await page.goto('/main-menu/(main-menu-content:settings)');
  await page.locator('vorn-settings .header', { hasText: 'GAMES' }).click();
  const section = page
    .locator('vorn-settings')
    .locator('section, .section', { hasText: 'LAHEMAA' });
  await section.getByText('LAHEMAA').click();
  await section.getByText('Download', { exact: true }).click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Download', exact: true })
    .click();
  await expect(page.getByText('Download complete!')).toBeVisible({ timeout: 20_000 });

  const statuses = await page.evaluate(
    () => (window as unknown as { set2Statuses: number[] }).set2Statuses,
  );
  // The exact list fails on a skipped step as well as on an extra one.
  expect(statuses).toEqual([0, 1, 2, 5, 6]);
  expect((await storedSets(page)).find((s) => s.id === 2)).toMatchObject({
    status: 6,
    zipPath: '',
  });
  const files = await opfsFiles(page);
  expect(files).toEqual(
    expect.arrayContaining([
      'documents/game-data/2/videos/2-1.mp4',
      'documents/game-data/2/ar/VORN100.xml',
      'documents/game-data/2/end.jpeg',
    ]),
  );
  // Once the set is installed, neither working files nor the archive itself may take up space.
  expect(files.filter((f) => f.startsWith('temp/') || f.endsWith('.zip'))).toEqual([]);
  const paths = (await service.requests()).map((r) => `${r.method} ${r.path}`);
  // A phone of scale 3 asks for the archives of bucket 3, once.
  expect(paths.filter((p) => p.includes('game-archives/'))).toEqual([
    'GET /vorn100/api/game-archives/3/2.zip',
  ]);
  expect(paths).toContain('GET /vorn100/api/games/get-game-set-download-data/3/2');
});

/** Media stored, texts deflated; the largest text first in the install's order. */
function setArchive(seed: number, videos = 12): Uint8Array {
  // Repeatable filler bytes that differ from video to video. With seed 1, video 0 begins 1, 32, 63
  // and video 1 begins 8, 39, 70.
  const noise = (length: number, n: number) =>
    Uint8Array.from({ length }, (_, i) => (i * 31 + n * 7 + seed) % 251);
  const files: Record<string, [Uint8Array, { level: 0 | 6 }]> = {
    'data/story.json': [
      strToU8(JSON.stringify({ seed, text: 'sample '.repeat(60_000) })),
      { level: 6 },
    ],
  };
  // Level 0 stores the bytes as they are, so twelve videos make an archive of about 1.8 MB.
  for (let i = 0; i < videos; i++) {
    files[`videos/${i}.mp4`] = [noise(150_000, i), { level: 0 }];
  }
  // Entries keep the order in which they were added, so the story file comes first.
  // withWrongChecksum relies on this to hit that file.
  return zipSync(files);
}

/** The files `setArchive` unpacks to in set 2's folder. */
const setFiles = (videos: number) =>
  ['data/story.json', ...Array.from({ length: videos }, (_, i) => `videos/${i}.mp4`)]
    .map((f) => `documents/game-data/2/${f}`)
    .sort();

/** A copy whose directory gives the first entry another checksum. */
function withWrongChecksum(archive: Uint8Array): Uint8Array {
  // Works on a copy, because slice gives the new array its own buffer and the caller's archive
  // stays intact.
  const copy = archive.slice();
  const view = new DataView(copy.buffer);
  // The zip end record takes the last 22 bytes when there is no archive comment, and holds the
  // directory's offset at byte 16. In an archive of 1,000 bytes it is read at 994. Zip numbers are
  // little-endian, hence the true.
  const directory = view.getUint32(copy.length - 22 + 16, true);
  // Byte 16 of a directory entry holds its CRC-32. Flipping one bit is enough to make it wrong
  // while the data and all lengths stay as they were.
  view.setUint32(directory + 16, view.getUint32(directory + 16, true) ^ 1, true);
  return copy;
}

/** Set 2's archive, and the server's hash and size of it, become what the test serves. */
async function serveSet2(page: Page) {
  // Read at each request rather than when the routes are set up, so serve can swap the archive
  // between two downloads.
  let served = new Uint8Array(0);
  let fetched = 0;
  await page.route('**/get-game-set-download-data/3/2', async (route) => {
    // The real answer is fetched and only the hash and size are replaced, so the remaining fields
    // stay as the service gives them.
    const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
    // The hash covers the last 10,000 bytes at most. Without the lower bound, an archive of 6,000
    // bytes would give -4,000, which subarray counts from the end, and only 4,000 bytes would be
    // hashed.
    const tail = served.subarray(Math.max(0, served.length - 10_000));
    await route.fulfill({
      json: {
        ...answer,
        fileHash: createHash('md5').update(tail).digest('hex'),
        size: served.length,
      },
    });
  });
  await page.route('**/game-archives/3/2.zip', (route) => {
    // Counts requests for the archive, which shows whether the app tried again.
    fetched++;
    return route.fulfill({ body: Buffer.from(served), contentType: 'application/zip' });
  });
  return {
    serve: (archive: Uint8Array) => (served = archive),
    fetched: () => fetched,
  };
}

/** The seed of the story file set 2 holds. */
const storySeed = (page: Page) =>
  page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    // Walks down one folder at a time, as a handle opens only its direct children. Nothing is
    // created on the way, so a missing folder makes the call fail.
    for (const name of ['documents', 'game-data', '2', 'data']) {
      folder = await folder.getDirectoryHandle(name);
    }
    const file = await (await folder.getFileHandle('story.json')).getFile();
    return (JSON.parse(await file.text()) as { seed: number }).seed;
  });

test('a damaged archive that the server vouches for leaves nothing; the next download installs', async ({
  page,
}) => {
  const archives = await serveSet2(page);
  // The hash is taken from the damaged bytes themselves, so it matches what arrives. The fault can
  // show only when the entries are unpacked and checked.
  archives.serve(withWrongChecksum(setArchive(1)));
  await page.goto('/main-menu/(main-menu-content:settings)');
  await page.locator('vorn-settings .header', { hasText: 'GAMES' }).click();
  const section = page
    .locator('vorn-settings')
    .locator('section, .section', { hasText: 'LAHEMAA' });
  await section.getByText('LAHEMAA').click();
  const download = async () => {
    await section.getByText('Download', { exact: true }).click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Download', exact: true })
      .click();
  };

  await download();
  await expect(page.getByRole('alertdialog')).toContainText(
    'There was an error contacting the server. Please try again later.',
    { timeout: 20_000 },
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Its hash passed: the unpacking refused it, and no attempt followed.
  expect(archives.fetched()).toBe(1);
  expect((await storedSets(page)).find((s) => s.id === 2)).toMatchObject({
    status: 3,
    zipPath: '',
  });
  // Covers the whole file system: the downloaded archive and the files already unpacked must be
  // gone too.
  expect(await opfsFiles(page)).toEqual([]);

  // A failed set is erased before it is offered again.
  archives.serve(setArchive(2));
  await section.getByText('Erase', { exact: true }).click();
  await download();
  await expect(page.getByText('Download complete!')).toBeVisible({ timeout: 20_000 });
  expect((await opfsFiles(page)).sort()).toEqual(setFiles(12));
  expect(await storySeed(page)).toBe(2);
});

test("a set whose server archive changed is replaced whole, none of the old set's files left", async ({
  page,
}) => {
  const archives = await serveSet2(page);
  archives.serve(setArchive(1, 12));
  await downloadGameSet(page, 2);
  // Four videos fewer than before. If the new files were merely written over the old ones, videos
  // 8 to 11 would remain and the list below would not match.
  archives.serve(setArchive(2, 8));
  await downloadGameSet(page, 2);
  // The second download has to fetch the archive again although the set is already installed.
  expect(archives.fetched()).toBe(2);
  expect((await opfsFiles(page)).sort()).toEqual(setFiles(8));
  expect(await storySeed(page)).toBe(2);
});
