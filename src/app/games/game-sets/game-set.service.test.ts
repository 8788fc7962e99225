/*
 * Runs the game-set service on test doubles and compares its list in memory with what was stored,
 * logged, requested or left as files. The first group covers start-up: a stored list that is kept,
 * cleaned or rebuilt from the table, and a table that comes late or fails to load. The second
 * covers unlocks, clearing and the server calls. A restart is played by resetting the TestBed and
 * seeding a second `setup` with the first one's stored text. Provider overrides and `Config.debug`
 * must be in place before `setup`, because the service reads them while it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { Config } from '../../shell/session/config';
import { User } from '../../shell/session/user';
import {
  URL_2,
  archive,
  filesUnder,
  remoteFor,
  setUpGameSets as setup,
  storedSets,
} from '../../testing/game-set-fixture';
import { BUILT_IN_GAME_SETS } from './built-in-game-sets';
import { GameSet } from './game-set';
import { TOO_MANY_RETRIES } from './game-set-installer';
import { GameSetStatus } from './game-set-status';
import { gameSets } from './game-sets.table';

describe('GameSetService start-up', () => {
  // `Config` is shared between tests, so a debug flag left on would force a rebuild in the ones
  // that follow.
  afterEach(() => {
    vi.restoreAllMocks();
    (Config as { debug: boolean }).debug = false;
  });

  // Set 2 is marked as downloaded and its fourth game as unlocked. The table gives neither, so
  // these two values tell a kept list from a rebuilt one.
  const downloadedList = () => {
    const sets = gameSets.data.map((e) => new GameSet(e));
    sets[1].status = GameSetStatus.Done;
    sets[1].games[3].unlocked = true;
    return JSON.stringify(sets);
  };

  // The last two columns are the debug flag and the expected number of error reports. Version 84
  // is below the table's 85, so that list is replaced silently; the unreadable texts carry version
  // 85 and are replaced with one report each.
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
    // Five shapes repeat by index: number, text, null, array and a record with a foreign id. Index
    // 4, for example, gives id 105, outside the table's 1 to 4.
    const junk = (count: number) =>
      Array.from(
        { length: count },
        (_, i) => [i, `set ${i}`, null, [i], { id: 101 + i, games: [] }][i % 5],
      );

    it.each([
      [
        'junk around the sets',
        () => {
          // Of eight entries four go: 7, 'x', null and the second copy of set 2. The first copy
          // wins, which keeps its `Done` status, and the sets come out in table order although set
          // 2 was stored first.
          const [one, two, three, four] = downloaded();
          return [7, 'x', two, { ...two, status: GameSetStatus.None }, null, one, three, four];
        },
        4,
      ],
      [
        'a set naming the game type "puzzle"',
        () => {
          // The `GameSet` constructor throws on an unknown game type, so one such game costs the
          // whole set, and set 1 is taken from the table instead.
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
          // Set 1 without games counts as dropped; the absent set 3 does not add to that number,
          // hence 1 and not 2.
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
      // `Done` is stored as 6 and `None` as 0, so the list written back at start-up still holds
      // the progress of set 2.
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
    // Game 7 is the second of set 1, so games 2 and 3 open beside the first. Game 20 is the last
    // of set 4 and has no next game, so it opens alone.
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
    // A function as the provided value takes the constructor into its loading branch; a plain
    // table would be set up at once.
    TestBed.overrideProvider(BUILT_IN_GAME_SETS, { useValue: () => table });
    const { service, doubles } = setup();
    service.saveCompletedGames([7]);
    expect(service.gameSets).toEqual([]);
    expect(doubles.settings.getString('game_data')).toBeUndefined();
    const before = service.revision();
    arrive(gameSets);
    // `setUp` resolves the arrival promise before it returns, so the unlocks waiting on that
    // promise run before this await continues. One await therefore covers both the filled list and
    // the unlocks.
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
    // Each call of the loader adds the function that settles that load, so the length counts the
    // attempts and the index picks one to fail or fulfil.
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
    // `ready` resolves after a failed load too, because the failure is logged and not thrown on.
    await service.ready;
    expect(service.gameSets).toEqual([]);
    expect(service.tableState()).toBe('failed');
    expect(logs().map((l) => l.message)).toEqual(['Could not load the built-in game sets.']);

    // Asked again (the games menu's next visit): one load, however often asked meanwhile.
    service.retryTable();
    // The first retry has already moved the state from failed to loading, so this second one
    // starts nothing.
    service.retryTable();
    expect(loads).toHaveLength(2);
    loads[1](new Error('chunk failed again'));
    // `ready` has to be read afresh after a retry: it returns the latest attempt, and the promise
    // awaited earlier has already settled.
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
    // `gamesTitle` is no declared field of a set, hence the cast; the service adds it as a new
    // key. `title` and `introTitle` are declared, but belong to the few fields a translation may
    // overwrite.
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

describe('GameSetService files, unlocks and the server', () => {
  afterEach(() => vi.restoreAllMocks());

  // An inner list holds the unlocked orders of the set at that position, and an empty one stands
  // for the first game alone. Ids match as texts too: '16' is the first game of set 4, so orders 1
  // and 2 are open there.
  it.each([
    ['the last game of a set', [10], [[1, 5]]],
    ['a middle game', [7], [[1, 2, 3]]],
    ['an unknown id', [99], []],
    ['ids as texts', ['2', '16'], [[], [1, 2, 3], [], [1, 2]]],
  ])('saveCompletedGames with %s', (_case, ids, expected) => {
    const { service, doubles } = setup();
    // Start-up has already stored the list, so the key is removed to show that
    // `saveCompletedGames` writes it again.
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
    // Refilling the list creates new sets with empty titles; they are back because the
    // translations are copied once more after the reset.
    expect(service.gameSets.map((s) => s.title)).toEqual(['PARK 1', 'PARK 2', 'PARK 3', 'PARK 4']);
    expect(filesUnder(doubles, '')).toEqual([]);
    // The default of -1 tells a stored 0 from a missing key. With 0 stored, the next start finds
    // the version below 85 and rebuilds.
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
    // Fields are judged one by one: the negative size is refused and stays 0, while the hash of
    // the same answer is taken.
    http
      .expectOne(url(3))
      .flush({ id: 3, downloadUrl: 'https://x/3.zip', fileHash: 'cc', size: -1 });
    // Removed before the last answer, so finding the key at the end proves that the list was
    // stored after that point.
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
    // The other three requests stay open; `Promise.all` rejects on the first failure without
    // waiting for them.
    requests[2].flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(done).rejects.toBeTruthy();
  });

  it("reports a completed game at once with the user's token", () => {
    const user = Object.assign(new User(), { id: 4, accessToken: 'tok en' });
    const { service, http } = setup({}, user);
    service.markGameCompleted(service.gameSets[0].games[1]);
    const report = http.expectOne(`${Config.apiUrl}completed-games?access-token=tok%20en`);
    expect([report.request.method, report.request.body]).toEqual(['POST', { gameId: 7 }]);
    // The service's empty error handler absorbs this failure; without one, RxJS would rethrow it
    // as an unhandled error.
    report.flush('no', { status: 500, statusText: 'Error' });
  });
});
