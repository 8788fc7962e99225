import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { strToU8, zipSync } from 'fflate';
import { md5 } from 'hash-wasm';
import { Config } from '../../shell/config';
import { LanguageFile } from '../../shell/language-file';
import { SessionData } from '../../shell/session-data';
import { User } from '../../shell/user';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { HASHED_TAIL_BYTES } from './archive-tail-hash';
import { AppFilesOffline } from '../../shell/app-files-offline';
import { BUILT_IN_GAME_SETS } from './built-in-game-sets';
import { GameSet } from './game-set';
import {
  DOWNLOAD_FAILED,
  GameSetService,
  TOO_MANY_RETRIES,
  UNPACK_FAILED,
  APP_FILES_FAILED,
} from './game-set.service';
import { GameSetStatus } from './game-set-status';
import { ARCHIVE_LIMITS } from './game-settings';
import { gameSets } from './game-sets.table';

const LOG_URL = Config.apiUrl + 'app-log-messages';
const URL_2 = 'http://127.0.0.1/vorn100/api/game-archives/3/2.zip';
const FOLDER_2 = 'documents/game-data/2';
const EN: LanguageFile = {
  key: 'en',
  gameData: [1, 2, 3, 4].map((id) => ({
    id,
    title: `PARK ${id}`,
    gamesTitle: `Park ${id} games`,
    introTitle: `Intro\n${id}`,
    status: 6,
    games: [],
  })),
};

const noise = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7) % 251);
/** A small archive of set 2; `seed` makes a different one. */
function archive(seed = 1, extra: Record<string, Uint8Array> = {}): Uint8Array {
  return zipSync({
    'videos/2-1.mp4': [noise(20_000, seed), { level: 0 }],
    'end.jpeg': [noise(3000, seed + 1), { level: 0 }],
    'ar/vorn_axe.json': strToU8(JSON.stringify({ seed })),
    ...extra,
  });
}
const tailHash = (bytes: Uint8Array) =>
  md5(bytes.subarray(Math.max(0, bytes.length - HASHED_TAIL_BYTES)));
const storedSets = (doubles: PlatformDoubles) =>
  JSON.parse(doubles.settings.getString('game_data') ?? '[]') as {
    status: number;
    games: { unlocked: boolean }[];
  }[];
const filesUnder = (doubles: PlatformDoubles, prefix: string) =>
  [...doubles.files.files.keys()].filter((k) => k.startsWith(prefix)).sort();

function setup(seed: Record<string, string | number> = {}, user = new User()) {
  resetAppStatics();
  SessionData.user = user;
  const doubles = new PlatformDoubles(seed);
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      { provide: ARCHIVE_LIMITS, useValue: { maxEntries: 50, maxUnpackedBytes: 200_000 } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = TestBed.inject(GameSetService);
  const http = TestBed.inject(HttpTestingController);
  const logs = () => http.match(LOG_URL).map((r) => r.request.body as { message: string });
  const loadLanguage = () => http.expectOne('~/data/lang/en.json').flush(EN);
  return { service, http, doubles, logs, loadLanguage };
}

/** The remote set the games menu builds from the server's answer. */
async function remoteFor(bytes: Uint8Array, hash?: string): Promise<GameSet> {
  return new GameSet({
    id: 2,
    downloadUrl: URL_2,
    fileHash: hash ?? (await tailHash(bytes)),
    size: bytes.length,
  });
}

/** Records every status the set passes through. */
function watchStatus(set: GameSet): GameSetStatus[] {
  const seen: GameSetStatus[] = [];
  let value = set.status;
  Object.defineProperty(set, 'status', {
    get: () => value,
    set: (next: GameSetStatus) => {
      value = next;
      seen.push(next);
    },
    enumerable: true,
  });
  return seen;
}

describe('GameSetService start-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    (Config as { debug: boolean }).debug = false;
  });

  const downloadedList = () => {
    const sets = gameSets.data.map((e) => new GameSet(e));
    sets[1].status = GameSetStatus.Done;
    sets[1].games[3].unlocked = true;
    return JSON.stringify(sets);
  };

  it.each([
    ['the first start', {}, false, 0],
    ['a list of version 84', { game_data: downloadedList(), game_version: 84 }, false, 0],
    ['a text that is not JSON', { game_data: '{not json', game_version: 85 }, false, 1],
    [
      'a text cut short',
      { game_data: downloadedList().slice(0, 5000), game_version: 85 },
      false,
      1,
    ],
    ['a record', { game_data: '{"id":1}', game_version: 85 }, false, 1],
    ['debug on', { game_data: downloadedList(), game_version: 85 }, true, 0],
  ])('rebuilds the list from the table on %s', (_case, seed, debug, reports) => {
    (Config as { debug: boolean }).debug = debug;
    const { service, doubles, logs } = setup(seed);
    expect(service.gameSets.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(service.gameSets.every((s) => s.status === GameSetStatus.None)).toBe(true);
    expect(service.gameSets[1].games.map((g) => g.unlocked)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(doubles.settings.getNumber('game_version', 0)).toBe(85);
    expect(storedSets(doubles)).toHaveLength(4);
    const reported = logs();
    expect(reported).toHaveLength(reports);
    if (reports) {
      expect(reported[0].message).toMatch(/JSON|not a list/);
    }
  });

  describe('of a stored list with entries that are no sets of the table', () => {
    const downloaded = () => JSON.parse(downloadedList()) as Record<string, unknown>[];
    const junk = (count: number) =>
      Array.from(
        { length: count },
        (_, i) => [i, `set ${i}`, null, [i], { id: 101 + i, games: [] }][i % 5],
      );

    it.each([
      [
        'junk around the sets',
        () => {
          const [one, two, three, four] = downloaded();
          return [7, 'x', two, { ...two, status: GameSetStatus.None }, null, one, three, four];
        },
        4,
      ],
      [
        'a set naming the game type "puzzle"',
        () => {
          const sets = downloaded();
          const games = sets[0]['games'] as Record<string, unknown>[];
          sets[0]['games'] = games.map((g, i) => (i === 2 ? { ...g, type: 'puzzle' } : g));
          return sets;
        },
        1,
      ],
      [
        'a set without its games, and one missing',
        () => {
          const sets = downloaded();
          return [{ ...sets[0], games: [] }, sets[1], sets[3]];
        },
        1,
      ],
      ['100,000 junk entries', () => [...junk(50_000), ...downloaded(), ...junk(50_000)], 100_000],
    ])('keeps the table sets of %s, reports once and stores them clean', (_case, list, dropped) => {
      const { service, doubles, logs } = setup({
        game_data: JSON.stringify(list()),
        game_version: 85,
      });
      expect(service.gameSets.map((set) => set.id)).toEqual([1, 2, 3, 4]);
      expect(service.gameSets.every((set) => set.games.length === 5)).toBe(true);
      // The stored progress of set 2 is kept.
      expect(service.gameSets[1].status).toBe(GameSetStatus.Done);
      expect(service.gameSets[1].games[3].unlocked).toBe(true);
      const reported = logs() as { message: string; exception: string }[];
      expect(reported.map((r) => r.message)).toEqual([
        'Dropped stored game sets that are not the built-in ones!',
      ]);
      expect(JSON.parse(reported[0].exception)).toMatchObject({ dropped });
      expect(storedSets(doubles).map((set) => set.status)).toEqual([0, 6, 0, 0]);

      TestBed.resetTestingModule();
      const next = setup({ game_data: doubles.settings.getString('game_data')!, game_version: 85 });
      expect(next.service.gameSets[1].status).toBe(GameSetStatus.Done);
      expect(next.logs()).toEqual([]);
    });
  });

  it("keeps a readable list of the current version, and applies the user's completed games at a rebuild", () => {
    const { service } = setup({ game_data: downloadedList(), game_version: 85 });
    expect(service.gameSets[1].status).toBe(GameSetStatus.Done);
    expect(service.gameSets[1].games[3].unlocked).toBe(true);
    TestBed.resetTestingModule();
    const user = Object.assign(new User(), { completedGames: [7, 20] });
    const rebuilt = setup({}, user).service;
    expect(rebuilt.gameSets[0].games.map((g) => g.unlocked)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(rebuilt.gameSets[3].games.map((g) => g.unlocked)).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
  });

  it('fills the list when the table arrives later, with the completed games handed over before it', async () => {
    let arrive!: (table: typeof gameSets) => void;
    const table = new Promise<typeof gameSets>((resolve) => (arrive = resolve));
    TestBed.overrideProvider(BUILT_IN_GAME_SETS, { useValue: () => table });
    const { service, doubles } = setup();
    service.saveCompletedGames([7]);
    expect(service.gameSets).toEqual([]);
    expect(doubles.settings.getString('game_data')).toBeUndefined();
    const before = service.revision();
    arrive(gameSets);
    await service.ready;
    expect(service.gameSets.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(service.gameSets[0].games.map((g) => g.unlocked)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(service.revision()).toBeGreaterThan(before);
  });

  it('reports a table that cannot load, keeps an empty list and tries again when asked or when the connection returns', async () => {
    const loads: ((table: typeof gameSets | Error) => void)[] = [];
    TestBed.overrideProvider(BUILT_IN_GAME_SETS, {
      useValue: () =>
        new Promise<typeof gameSets>((resolve, reject) =>
          loads.push((result) => (result instanceof Error ? reject(result) : resolve(result))),
        ),
    });
    const { service, logs, doubles } = setup();
    expect(service.tableState()).toBe('loading');
    loads[0](new Error('chunk failed'));
    await service.ready;
    expect(service.gameSets).toEqual([]);
    expect(service.tableState()).toBe('failed');
    expect(logs().map((l) => l.message)).toEqual(['Could not load the built-in game sets.']);

    // Asked again (the games menu's next visit): one load, however often asked meanwhile.
    service.retryTable();
    service.retryTable();
    expect(loads).toHaveLength(2);
    loads[1](new Error('chunk failed again'));
    await service.ready;
    expect(service.tableState()).toBe('failed');

    doubles.connectivity.set('none');
    expect(loads).toHaveLength(2);
    doubles.connectivity.set('wifi');
    expect(loads).toHaveLength(3);
    loads[2](gameSets);
    await service.ready;
    expect(service.tableState()).toBe('loaded');
    expect(service.gameSets.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    doubles.connectivity.set('none');
    doubles.connectivity.set('wifi');
    expect(loads).toHaveLength(3);
  });

  it('copies each translation entry onto its set, never over its download state', () => {
    const { service, loadLanguage } = setup();
    expect(service.gameSets[0].title).toBe('');
    const before = service.revision();
    loadLanguage();
    const set = service.gameSets[0] as GameSet & { gamesTitle?: string };
    expect([set.title, set.gamesTitle, set.introTitle]).toEqual([
      'PARK 1',
      'Park 1 games',
      'Intro\n1',
    ]);
    expect([set.status, set.games.length]).toEqual([GameSetStatus.None, 5]);
    expect(service.revision()).toBeGreaterThan(before);
  });

  it('counts a set left downloading or unpacking as failed and removes what it left', async () => {
    const sets = gameSets.data.map((e) => new GameSet(e));
    Object.assign(sets[1], {
      status: GameSetStatus.Extracting,
      zipPath: 'temp/game-archives/2.zip',
    });
    const { service, doubles } = setup({ game_data: JSON.stringify(sets), game_version: 85 });
    const set = service.gameSets[1];
    expect([set.status, set.zipPath]).toEqual([GameSetStatus.DownloadError, '']);
    expect(storedSets(doubles)[1].status).toBe(GameSetStatus.DownloadError);
    await doubles.files.writeText('documents/game-data/2/half.jpeg', 'x');
    await doubles.files.writeText('temp/game-archives/2.zip', 'x');
    // The removal runs ahead of the next download of that set.
    doubles.downloads.answer(URL_2, new Error('offline'));
    await expect(service.downloadAndUnzip(set, await remoteFor(archive()))).rejects.toThrow(
      TOO_MANY_RETRIES,
    );
    expect(filesUnder(doubles, '')).toEqual([]);
  });
});

describe('GameSetService downloads', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads, verifies and unpacks set 2 through the statuses 1, 2, 5, 6', async () => {
    const { service, doubles } = setup();
    const bytes = archive();
    doubles.downloads.answer(URL_2, bytes);
    const local = service.gameSets[1];
    const seen = watchStatus(local);
    await service.downloadAndUnzip(
      local,
      await remoteFor(bytes, (await tailHash(bytes)).toUpperCase()),
    );
    expect(seen).toEqual([1, 2, 5, 6]);
    expect([local.zipPath, local.size, local.fileHash]).toEqual([
      '',
      bytes.length,
      await tailHash(bytes),
    ]);
    expect(filesUnder(doubles, '')).toEqual([
      'documents/game-data/2/ar/vorn_axe.json',
      'documents/game-data/2/end.jpeg',
      'documents/game-data/2/videos/2-1.mp4',
    ]);
    expect(storedSets(doubles)[1].status).toBe(GameSetStatus.Done);
    expect(service.getAssetPath(local)).toBe(FOLDER_2);
  });

  it("passes an archive that differs from the server's only before its last 10,000 bytes", async () => {
    const { service, doubles } = setup();
    const served = archive();
    const other = served.slice();
    other.fill(0, 100, 5000);
    doubles.downloads.answer(URL_2, served);
    await service.downloadAndUnzip(service.gameSets[1], await remoteFor(other));
    expect(service.gameSets[1].status).toBe(GameSetStatus.Done);
  });

  it('takes a fourth attempt after three bad hashes, keeping one archive at a time', async () => {
    const { service, doubles } = setup();
    const good = archive();
    doubles.downloads.answer(URL_2, archive(2), archive(3), archive(4), good);
    const writes = vi.spyOn(doubles.files, 'openWritable');
    await service.downloadAndUnzip(service.gameSets[1], await remoteFor(good));
    expect(doubles.downloads.calls).toHaveLength(4);
    expect(new Set(doubles.downloads.calls.map((c) => c.path)).size).toBe(1);
    expect(writes).toHaveBeenCalled();
    expect(filesUnder(doubles, 'temp/')).toEqual([]);
  });

  it('ends with "Too many retries." after four bad hashes, fetching no fifth time and leaving no archive', async () => {
    const { service, doubles } = setup();
    doubles.downloads.answer(URL_2, archive(2));
    const local = service.gameSets[1];
    await expect(service.downloadAndUnzip(local, await remoteFor(archive()))).rejects.toThrow(
      TOO_MANY_RETRIES,
    );
    expect(doubles.downloads.calls).toHaveLength(4);
    expect([local.status, local.zipPath, local.fileHash]).toEqual([
      GameSetStatus.Downloaded,
      '',
      await tailHash(archive(2)),
    ]);
    expect(filesUnder(doubles, '')).toEqual([]);
  });

  it('reports each failed download as "Failed to download game set data." and goes on', async () => {
    const { service, doubles, logs } = setup();
    const good = archive();
    doubles.downloads.answer(URL_2, new Error('connection dropped'), new Error('status 503'), good);
    const local = service.gameSets[1];
    const seen = watchStatus(local);
    await service.downloadAndUnzip(local, await remoteFor(good));
    expect(seen).toEqual([1, 3, 1, 3, 1, 2, 5, 6]);
    expect(logs().map((l) => l.message)).toEqual([DOWNLOAD_FAILED, DOWNLOAD_FAILED]);
  });

  it.each([
    ['an entry outside the folder', { '../../documents/x.json': strToU8('{}') }],
    ['an archive larger than allowed', { 'big.bin': noise(250_000) }],
  ])('fails the download on %s, leaving nothing behind', async (_case, extra) => {
    const { service, doubles, logs } = setup();
    const bad = archive(1, extra);
    doubles.downloads.answer(URL_2, bad);
    const local = service.gameSets[1];
    await expect(service.downloadAndUnzip(local, await remoteFor(bad))).rejects.toThrow(
      UNPACK_FAILED,
    );
    expect([local.status, local.zipPath]).toEqual([GameSetStatus.DownloadError, '']);
    expect(storedSets(doubles)[1].status).toBe(GameSetStatus.DownloadError);
    expect(filesUnder(doubles, '')).toEqual([]);
    expect(doubles.downloads.calls).toHaveLength(1);
    expect(logs().map((l) => l.message)).toEqual([UNPACK_FAILED]);
  });

  it('is done only once the app files its games need are kept, still unpacking meanwhile', async () => {
    const { service, doubles, logs } = setup();
    const files = doubles.offlineFiles;
    files.groups = {
      'first-screen': ['/index.html'],
      code: ['/chunk-A.js'],
      'shipped-data': ['/res/a.svg'],
    };
    TestBed.inject(AppFilesOffline).start(true, Promise.resolve());
    files.control();
    const bytes = archive();
    doubles.downloads.answer(URL_2, bytes, bytes);
    const local = service.gameSets[1];
    const statusWhenAsked: GameSetStatus[] = [];
    const keep = files.keep.bind(files);
    vi.spyOn(files, 'keep').mockImplementation((urls, options) => {
      statusWhenAsked.push(local.status);
      return keep(urls, options);
    });
    await service.downloadAndUnzip(local, await remoteFor(bytes));
    expect(files.asked).toEqual(['/index.html', '/chunk-A.js', '/res/a.svg']);
    expect(new Set(statusWhenAsked)).toEqual(new Set([GameSetStatus.Extracting]));
    expect(local.status).toBe(GameSetStatus.Done);

    // A file that cannot be kept: not a Done set that cannot play at the park.
    files.failing.add('/res/a.svg');
    await service.deleteFiles(local);
    await expect(service.downloadAndUnzip(local, await remoteFor(bytes))).rejects.toThrow(
      APP_FILES_FAILED,
    );
    expect([local.status, local.zipPath]).toEqual([GameSetStatus.DownloadError, '']);
    expect(storedSets(doubles)[1].status).toBe(GameSetStatus.DownloadError);
    expect(logs().map((l) => l.message)).toEqual([APP_FILES_FAILED]);
  });

  it('fails on a truncated archive whose hash the server vouches for', async () => {
    const { service, doubles } = setup();
    const cut = archive().slice(0, 15_000);
    doubles.downloads.answer(URL_2, cut);
    await expect(
      service.downloadAndUnzip(service.gameSets[1], await remoteFor(cut)),
    ).rejects.toThrow(UNPACK_FAILED);
    expect(filesUnder(doubles, '')).toEqual([]);
  });

  it("replaces a set's files only once the new archive is unpacked whole", async () => {
    const { service, doubles } = setup();
    const local = service.gameSets[1];
    const first = archive(1, { 'old-only.png': noise(10) });
    doubles.downloads.answer(URL_2, first);
    await service.downloadAndUnzip(local, await remoteFor(first));
    const oldVideo = doubles.files.files.get(`${FOLDER_2}/videos/2-1.mp4`);

    const broken = archive(5).slice(0, 21_000);
    doubles.downloads.answer(URL_2, broken);
    await expect(service.downloadAndUnzip(local, await remoteFor(broken))).rejects.toThrow(
      UNPACK_FAILED,
    );
    expect(doubles.files.files.get(`${FOLDER_2}/videos/2-1.mp4`)).toEqual(oldVideo);
    expect(filesUnder(doubles, FOLDER_2)).toContain(`${FOLDER_2}/old-only.png`);
    expect(filesUnder(doubles, 'temp/')).toEqual([]);

    const second = archive(6);
    doubles.downloads.answer(URL_2, second);
    await service.downloadAndUnzip(local, await remoteFor(second));
    expect(filesUnder(doubles, FOLDER_2)).not.toContain(`${FOLDER_2}/old-only.png`);
    expect(doubles.files.files.get(`${FOLDER_2}/videos/2-1.mp4`)).toEqual(noise(20_000, 6));
    expect(filesUnder(doubles, 'temp/')).toEqual([]);
  });

  it('leaves no half of the new files when replacing the old ones fails', async () => {
    const { service, doubles } = setup();
    const local = service.gameSets[1];
    const first = archive(1);
    doubles.downloads.answer(URL_2, first);
    await service.downloadAndUnzip(local, await remoteFor(first));
    const second = archive(6);
    doubles.downloads.answer(URL_2, second);
    const move = doubles.files.move.bind(doubles.files);
    vi.spyOn(doubles.files, 'move').mockImplementation(async (from, to) => {
      if (to === `${FOLDER_2}/ar/vorn_axe.json`) {
        throw new DOMException('The disk is full', 'QuotaExceededError');
      }
      return move(from, to);
    });
    await expect(service.downloadAndUnzip(local, await remoteFor(second))).rejects.toThrow(
      UNPACK_FAILED,
    );
    expect([local.status, filesUnder(doubles, '')]).toEqual([GameSetStatus.DownloadError, []]);
  });

  it('runs one download or removal of a set at a time, whichever screen asks', async () => {
    const { service, doubles } = setup();
    const bytes = archive();
    doubles.downloads.answer(URL_2, bytes);
    const local = service.gameSets[1];
    const remote = await remoteFor(bytes);
    const download = service.downloadAndUnzip(local, remote);
    const again = service.downloadAndUnzip(local, remote);
    const erase = service.deleteFiles(local);
    expect(again).toBe(download);
    await download;
    expect(local.status).toBe(GameSetStatus.Done);
    await erase;
    expect(doubles.downloads.calls).toHaveLength(1);
    expect([local.status, filesUnder(doubles, '')]).toEqual([GameSetStatus.None, []]);
  });
});

describe('GameSetService files, unlocks and the server', () => {
  afterEach(() => vi.restoreAllMocks());

  it('deletes an archive and keeps or empties the folder', async () => {
    const { service, doubles } = setup();
    const set = service.gameSets[1];
    await doubles.files.writeText(`${FOLDER_2}/end.jpeg`, 'x');
    await doubles.files.writeText('temp/game-archives/2.zip', 'x');
    set.zipPath = 'temp/game-archives/2.zip';
    set.status = GameSetStatus.Done;
    await service.deleteFiles(set, true);
    expect([set.zipPath, set.status, filesUnder(doubles, '')]).toEqual([
      '',
      GameSetStatus.Done,
      [`${FOLDER_2}/end.jpeg`],
    ]);
    // A stored path that is no archive of ours is never removed.
    await doubles.files.writeText('documents/keep.txt', 'x');
    set.zipPath = 'documents/keep.txt';
    await service.deleteFiles(set, true);
    expect([set.zipPath, filesUnder(doubles, 'documents/keep')]).toEqual([
      '',
      ['documents/keep.txt'],
    ]);
    await doubles.files.remove('documents/keep.txt');
    set.zipPath = 'temp/game-archives/gone.zip';
    await service.deleteFiles(set);
    expect([set.zipPath, set.status, filesUnder(doubles, '')]).toEqual([
      'temp/game-archives/gone.zip',
      GameSetStatus.None,
      [],
    ]);
  });

  it.each([
    ['the last game of a set', [10], [[1, 5]]],
    ['a middle game', [7], [[1, 2, 3]]],
    ['an unknown id', [99], []],
    ['ids as texts', ['2', '16'], [[], [1, 2, 3], [], [1, 2]]],
  ])('saveCompletedGames with %s', (_case, ids, expected) => {
    const { service, doubles } = setup();
    doubles.settings.remove('game_data');
    service.saveCompletedGames(ids);
    const unlocked = service.gameSets.map((s) =>
      s.games.filter((g) => g.unlocked).map((g) => g.order),
    );
    expected.forEach((orders, i) => expect(unlocked[i]).toEqual(orders.length ? orders : [1]));
    expect(doubles.settings.hasKey('game_data')).toBe(true);
  });

  it('clearGameSets erases every set, resets the list and rebuilds at the next start', async () => {
    const { service, doubles, loadLanguage } = setup();
    loadLanguage();
    const list = service.gameSets;
    const bytes = archive();
    doubles.downloads.answer(URL_2, bytes);
    await service.downloadAndUnzip(service.gameSets[1], await remoteFor(bytes));
    service.saveCompletedGames([1, 2, 3, 6]);
    await service.clearGameSets();
    expect(service.gameSets).toBe(list);
    expect(service.gameSets.every((s) => s.status === GameSetStatus.None)).toBe(true);
    expect(
      service.gameSets.flatMap((s) => s.games.filter((g) => g.unlocked).map((g) => g.order)),
    ).toEqual([1, 1, 1, 1]);
    expect(service.gameSets.map((s) => s.title)).toEqual(['PARK 1', 'PARK 2', 'PARK 3', 'PARK 4']);
    expect(filesUnder(doubles, '')).toEqual([]);
    expect(doubles.settings.getNumber('game_version', -1)).toBe(0);
    expect(storedSets(doubles)).toHaveLength(4);

    TestBed.resetTestingModule();
    const restarted = setup({
      game_data: doubles.settings.getString('game_data')!,
      game_version: 0,
    });
    expect(restarted.doubles.settings.getNumber('game_version', 0)).toBe(85);
  });

  it("updateAllGameSets asks for every set in the screen's bucket and takes only well-typed fields", async () => {
    const { service, http, doubles } = setup();
    const done = service.updateAllGameSets();
    const url = (id: number) => `${Config.apiUrl}games/get-game-set-download-data/3/${id}`;
    http.expectOne(url(1)).flush({
      id: 1,
      downloadUrl: 'https://x/1.zip',
      fileHash: 'aa',
      size: 10,
      status: 6,
      title: 'X',
    });
    http.expectOne(url(2)).flush({ id: 2, downloadUrl: 5, fileHash: null, size: '12' });
    http
      .expectOne(url(3))
      .flush({ id: 3, downloadUrl: 'https://x/3.zip', fileHash: 'cc', size: -1 });
    doubles.settings.remove('game_data');
    http
      .expectOne(url(4))
      .flush({ id: 4, downloadUrl: 'https://x/4.zip', fileHash: 'dd', size: 40 });
    await done;
    const [one, two, three] = service.gameSets;
    expect([one.downloadUrl, one.fileHash, one.size, one.status, one.title]).toEqual([
      'https://x/1.zip',
      'aa',
      10,
      0,
      '',
    ]);
    expect([two.downloadUrl, two.fileHash, two.size]).toEqual(['', '', 0]);
    expect([three.fileHash, three.size]).toEqual(['cc', 0]);
    expect(doubles.settings.hasKey('game_data')).toBe(true);
  });

  it('updateAllGameSets fails when one request fails', async () => {
    const { service, http } = setup();
    const done = service.updateAllGameSets();
    const requests = http.match((r) => r.url.includes('get-game-set-download-data'));
    requests[2].flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(done).rejects.toBeTruthy();
  });

  it("reports a completed game at once with the user's token", () => {
    const user = Object.assign(new User(), { id: 4, accessToken: 'tok en' });
    const { service, http } = setup({}, user);
    service.markGameCompleted(service.gameSets[0].games[1]);
    const report = http.expectOne(`${Config.apiUrl}completed-games?access-token=tok%20en`);
    expect([report.request.method, report.request.body]).toEqual(['POST', { gameId: 7 }]);
    report.flush('no', { status: 500, statusText: 'Error' });
  });
});
