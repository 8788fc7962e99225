/*
 * Checks which files the app asks its service worker to keep, in what order, and what happens when
 * that fails. A fake file store lists four groups and records the requests, and each test decides
 * when the worker is registered and when it controls the page. Two entry points are compared:
 * `keepAll` works in the background and swallows failures, while `keepForGames` serves a download
 * and must reject if anything is missing.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConnectivity } from '../../platform/connectivity/connectivity.double';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { AppFilesOffline, NOT_KEPT, WORKER_SCRIPT } from './app-files-offline';

/**
 * Several density folders are listed so that a request for the wrong one would show; folder 3
 * holds three files, the others one each.
 */
const IMAGES = [
  '/content-images/0.75/cultural-objects/1/large.jpg',
  '/content-images/1.5/cultural-objects/1/large.jpg',
  '/content-images/3/cultural-objects/1/large.jpg',
  '/content-images/3/great-hike/intro.jpg',
  '/content-images/3/r_fire_icon_01.png',
  '/content-images/4/cultural-objects/1/large.jpg',
];
const FIRST = ['/index.html', '/main-ABCD1234.js'];
const CODE = ['/chunk-Bc_Bv-we.js', '/worker-ABCD1234.js'];
const DATA = ['/data/kml/trail_0.kml', '/res/r_baloon_1.svg'];

function setup(scale: number, connection: 'wifi' | 'none' = 'wifi') {
  resetAppStatics();
  const doubles = new PlatformDoubles();
  doubles.display.scale = scale;
  doubles.connectivity = new FakeConnectivity(connection);
  const files = doubles.offlineFiles;
  files.groups = {
    'first-screen': FIRST,
    code: CODE,
    'shipped-data': DATA,
    'content-images': IMAGES,
  };
  TestBed.configureTestingModule({ providers: doubles.providers() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const keeper = TestBed.inject(AppFilesOffline);
  return { keeper, files };
}

/** The app started with its worker, registered once `registerNow` runs. */
function started(keeper: AppFilesOffline) {
  // The promise executor runs synchronously, so the resolver is assigned before `started` returns
  // it; the `!` tells the compiler so.
  let registerNow!: () => void;
  keeper.start(true, new Promise<void>((resolve) => (registerNow = resolve)));
  return registerNow;
}

describe('AppFilesOffline', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [3, '/content-images/3/'],
    [2.6, '/content-images/3/'],
    [1.3, '/content-images/1.5/'],
    [0.5, '/content-images/4/'],
  ])(
    'at scale %s asks at once for the code and the data, then while quiet for the pictures of %s only',
    async (scale, folder) => {
      const { keeper, files } = setup(scale);
      started(keeper)();
      files.control();
      await keeper.keepAll();
      expect(files.registered).toEqual([WORKER_SCRIPT]);
      // The first screen's files are absent, since the worker stores those by itself on
      // installing. At scale 1.3 the filter leaves one picture, at scale 3 three.
      expect(files.asked).toEqual([
        ...CODE,
        ...DATA,
        ...IMAGES.filter((url) => url.startsWith(folder)),
      ]);
      // One entry for each group asked for: code, shipped data, then pictures.
      expect(files.quietAsks).toEqual([false, false, true]);
    },
  );

  it('waits for the service worker, and asks for nothing without a connection', async () => {
    const waiting = setup(3);
    started(waiting.keeper)();
    let done = false;
    void waiting.keeper.keepAll().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    expect(waiting.files.asked).toEqual([]);

    // Angular refuses to configure a testing module that has already created services, so a second
    // setup in the same test needs this reset.
    TestBed.resetTestingModule();
    const offline = setup(3, 'none');
    started(offline.keeper)();
    offline.files.control();
    await offline.keeper.keepAll();
    // Each group checks the network before it is even listed, so nothing reaches the store
    // although the worker is in control.
    expect(offline.files.asked).toEqual([]);
  });

  it('gets over a list that cannot be read and files that cannot be kept', async () => {
    const { keeper, files } = setup(3);
    started(keeper)();
    files.control();
    files.failing.add(CODE[0]);
    await expect(keeper.keepAll()).resolves.toBeUndefined();
    // The failed code file is only logged, and the loop goes on to the next group.
    expect(files.asked).toContain(DATA[0]);
    files.listFailure = new TypeError('Failed to fetch');
    await expect(keeper.keepAll()).resolves.toBeUndefined();
  });

  describe('for a downloaded game set', () => {
    it('registers the worker at once and keeps every screen at once, the first one too', async () => {
      const { keeper, files } = setup(3);
      // The returned resolver is left uncalled: registration can come only from `keepForGames`,
      // which resolves the other promise in the race.
      started(keeper);
      const kept = keeper.keepForGames();
      // Registration follows a few promise steps after the call, so the test polls for it.
      await vi.waitFor(() => expect(files.registered).toEqual([WORKER_SCRIPT]));
      files.control();
      await kept;
      expect(files.asked).toEqual([...FIRST, ...CODE, ...DATA]);
      expect(files.quietAsks).toEqual([false, false, false]);
    });

    it('fails when a file cannot be kept, when the list cannot be read, or when no worker takes control', async () => {
      const { keeper, files } = setup(3);
      started(keeper)();
      files.control();
      files.failing.add(DATA[1]);
      // `toThrow` with a string looks for a part of the message, which goes on with the number of
      // files and the group.
      await expect(keeper.keepForGames()).rejects.toThrow(NOT_KEPT);
      files.failing.clear();
      files.listFailure = new TypeError('Failed to fetch');
      await expect(keeper.keepForGames()).rejects.toThrow('Failed to fetch');

      TestBed.resetTestingModule();
      // The fake clock must be in place before `keepForGames` sets its 30-second limit, or
      // advancing it would not fire that timer.
      vi.useFakeTimers();
      try {
        const idle = setup(3);
        started(idle.keeper)();
        const kept = idle.keeper.keepForGames();
        // Attached before the clock moves, so that the rejection already has a handler when it
        // comes.
        const failed = expect(kept).rejects.toThrow('took no control');
        await vi.advanceTimersByTimeAsync(30_000);
        await failed;
      } finally {
        // Runs even if an assertion fails, so later tests get the real clock back.
        vi.useRealTimers();
      }
    });

    it.each([
      ['the app runs without a worker', false, true],
      ['the browser runs none', true, false],
    ])('has nothing to keep when %s', async (_case, enabled, registers) => {
      const { keeper, files } = setup(3);
      files.registers = registers;
      keeper.start(enabled, Promise.resolve());
      // Control is never given here; both methods return before waiting for it, because the worker
      // promise resolves to false.
      await keeper.keepForGames();
      await keeper.keepAll();
      expect(files.asked).toEqual([]);
    });
  });
});
