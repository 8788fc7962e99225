/*
 * Runs `AppFilesOffline.keepAll()` against doubles for the display, the connection and the
 * worker's file groups. Each test sets a scale and a connection, usually lets the worker take
 * control, and then reads from `files.asked` which URLs were requested and in what order. The
 * failure cases check that `keepAll()` still resolves.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConnectivity } from '../platform/connectivity/connectivity.double';
import { PlatformDoubles } from '../testing/platform-doubles';
import { resetAppStatics } from '../testing/reset-statics';
import { AppFilesOffline } from './app-files-offline';

/**
 * One picture recurs in four buckets, so a listing that ignored the folder would show up at once;
 * two more files in bucket 3 prove that the whole folder is taken.
 */
const IMAGES = [
  '/content-images/0.75/cultural-objects/1/large.jpg',
  '/content-images/1.5/cultural-objects/1/large.jpg',
  '/content-images/3/cultural-objects/1/large.jpg',
  '/content-images/3/great-hike/intro.jpg',
  '/content-images/3/r_fire_icon_01.png',
  '/content-images/4/cultural-objects/1/large.jpg',
];
const CODE = ['/chunk-Bc_Bv-we.js', '/worker-ABCD1234.js'];
const DATA = ['/data/kml/trail_0.kml', '/res/r_baloon_1.svg'];

function setup(scale: number, connection: 'wifi' | 'none' = 'wifi') {
  resetAppStatics();
  const doubles = new PlatformDoubles();
  doubles.display.scale = scale;
  doubles.connectivity = new FakeConnectivity(connection);
  const files = doubles.offlineFiles;
  files.groups = { code: CODE, 'shipped-data': DATA, 'content-images': IMAGES };
  TestBed.configureTestingModule({ providers: doubles.providers() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { keeper: TestBed.inject(AppFilesOffline), files };
}

describe('AppFilesOffline', () => {
  afterEach(() => vi.restoreAllMocks());

  // The scale need not match a bucket exactly: 2.6 uses 3 and 1.3 uses 1.5. Scale 0.5 is expected
  // in 4, not in the nearest folder, 0.75.
  it.each([
    [3, '/content-images/3/'],
    [2.6, '/content-images/3/'],
    [1.3, '/content-images/1.5/'],
    [0.5, '/content-images/4/'],
  ])(
    'at scale %s asks for the code, then the data, then the pictures of %s only',
    async (scale, folder) => {
      const { keeper, files } = setup(scale);
      // `keepAll()` first awaits `whenControlled()`, so without this call the await below would
      // not finish.
      files.control();
      await keeper.keepAll();
      expect(files.asked).toEqual([
        ...CODE,
        ...DATA,
        ...IMAGES.filter((url) => url.startsWith(folder)),
      ]);
    },
  );

  it('waits for the service worker, and asks for nothing without a connection', async () => {
    const waiting = setup(3);
    let done = false;
    // Not awaited, as this promise stays pending while the worker has no control.
    void waiting.keeper.keepAll().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    expect(waiting.files.asked).toEqual([]);

    // The test module cannot be configured again once something was injected from it, so the
    // second setup needs a reset.
    TestBed.resetTestingModule();
    const offline = setup(3, 'none');
    offline.files.control();
    await offline.keeper.keepAll();
    expect(offline.files.asked).toEqual([]);
  });

  it('gets over a list that cannot be read and files that cannot be kept', async () => {
    const { keeper, files } = setup(3);
    files.control();
    // A file from the first group fails, and the data group must still be asked for after it.
    files.failing.add(CODE[0]);
    await expect(keeper.keepAll()).resolves.toBeUndefined();
    expect(files.asked).toContain(DATA[0]);
    // Now the listing itself fails; `keepAll()` catches that inside its loop and goes on instead
    // of rejecting.
    files.listFailure = new TypeError('Failed to fetch');
    await expect(keeper.keepAll()).resolves.toBeUndefined();
  });
});
