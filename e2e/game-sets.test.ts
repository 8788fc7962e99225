import type { Page } from '@playwright/test';
import { expect, storedSetting, test } from './support/fixtures';

interface StoredSet {
  id: number;
  status: number;
  zipPath: string;
  games: { order: number; unlocked: boolean }[];
}

const storedSets = async (page: Page) =>
  JSON.parse((await storedSetting(page, 'game_data')) ?? '[]') as StoredSet[];

/** Every file path in the page's Origin Private File System. */
const opfsFiles = (page: Page) =>
  page.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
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
    const seen: number[] = [];
    Object.assign(window, { set2Statuses: seen });
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'game_data') {
        const status = (JSON.parse(value) as StoredSet[]).find((s) => s.id === 2)?.status;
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
  expect(files.filter((f) => f.startsWith('temp/') || f.endsWith('.zip'))).toEqual([]);
  const paths = (await service.requests()).map((r) => `${r.method} ${r.path}`);
  // A phone of scale 3 asks for the archives of bucket 3, once.
  expect(paths.filter((p) => p.includes('game-archives/'))).toEqual([
    'GET /vorn100/api/game-archives/3/2.zip',
  ]);
  expect(paths).toContain('GET /vorn100/api/games/get-game-set-download-data/3/2');
});
