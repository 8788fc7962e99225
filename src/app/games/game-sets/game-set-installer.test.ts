/*
 * Runs whole downloads and removals of a game set through `GameSetInstaller`, with doubles
 * standing in for the network, the file system and the offline files. A typical case queues
 * answers under `URL_2`, hands the set and a remote set built by `remoteFor` to
 * `downloadAndUnzip`, then reads the outcome from the same set object, which the installer changes
 * in place. The bytes given to `remoteFor` decide the expected hash, so passing other bytes than
 * the served ones normally brings on a mismatch. Answers are used up in order and the last one
 * repeats. Most cases also list the files left behind, since leftovers count as failures too.
 */
import { TestBed } from '@angular/core/testing';
import { strToU8 } from 'fflate';
import { AppFilesOffline } from '../../shell/offline/app-files-offline';
import {
  FOLDER_2,
  URL_2,
  archive,
  filesUnder,
  noise,
  remoteFor,
  setUpGameSets as setup,
  storedSets,
  tailHash,
  watchStatus,
} from '../../testing/game-set-fixture';
import {
  APP_FILES_FAILED,
  DOWNLOAD_FAILED,
  TOO_MANY_RETRIES,
  UNPACK_FAILED,
} from './game-set-installer';
import { GameSetStatus } from './game-set-status';

describe('GameSetInstaller downloads', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads, verifies and unpacks set 2 through the statuses 1, 2, 5, 6', async () => {
    const { service, installer, doubles } = setup();
    const bytes = archive();
    doubles.downloads.answer(URL_2, bytes);
    // The list is indexed from 0, so index 1 holds the set with id 2, whose files go under
    // `game-data/2`.
    const local = service.gameSets[1];
    const seen = watchStatus(local);
    // The expected hash is handed over in upper case while the computed one is compared against
    // it, so this passes only because `sameHash` ignores case.
    await installer.downloadAndUnzip(
      local,
      await remoteFor(bytes, (await tailHash(bytes)).toUpperCase()),
    );
    // The installer sets Downloading (1), Downloaded (2), Extracting (5) and Done (6); checking
    // the hash sets no status of its own.
    expect(seen).toEqual([1, 2, 5, 6]);
    expect([local.zipPath, local.size, local.fileHash]).toEqual([
      '',
      bytes.length,
      await tailHash(bytes),
    ]);
    // Listing from the root also shows that the archive is gone: `unzip` ends with
    // `removeFiles(set, true)`, which drops the archive and keeps the folder.
    expect(filesUnder(doubles, '')).toEqual([
      'documents/game-data/2/ar/vorn_axe.json',
      'documents/game-data/2/end.jpeg',
      'documents/game-data/2/videos/2-1.mp4',
    ]);
    expect(storedSets(doubles)[1].status).toBe(GameSetStatus.Done);
    expect(service.getAssetPath(local)).toBe(FOLDER_2);
  });

  it("passes an archive that differs from the server's only before its last 10,000 bytes", async () => {
    const { service, installer, doubles } = setup();
    const served = archive();
    const other = served.slice();
    // Bytes 100 to 4,999 are overwritten. They lie outside the hashed tail as long as the archive
    // has at least 15,000 bytes; with a shorter one the hashes could differ and the case would
    // fail.
    other.fill(0, 100, 5000);
    doubles.downloads.answer(URL_2, served);
    await installer.downloadAndUnzip(service.gameSets[1], await remoteFor(other));
    expect(service.gameSets[1].status).toBe(GameSetStatus.Done);
  });

  it('takes a fourth attempt after three bad hashes, keeping one archive at a time', async () => {
    const { service, installer, doubles } = setup();
    const good = archive();
    // Attempts are numbered from 0 and refused above `MAX_RETRIES` (3), so attempts 0, 1, 2 and 3
    // run and the good archive arrives on the last one allowed.
    doubles.downloads.answer(URL_2, archive(2), archive(3), archive(4), good);
    const writes = vi.spyOn(doubles.files, 'openWritable');
    await installer.downloadAndUnzip(service.gameSets[1], await remoteFor(good));
    expect(doubles.downloads.calls).toHaveLength(4);
    // Each attempt writes to the same path, named after the set's id, so a new archive can't pile
    // up beside a rejected one.
    expect(new Set(doubles.downloads.calls.map((c) => c.path)).size).toBe(1);
    expect(writes).toHaveBeenCalled();
    expect(filesUnder(doubles, 'temp/')).toEqual([]);
  });

  it('ends with "Too many retries." after four bad hashes, fetching no fifth time and leaving no archive', async () => {
    const { service, installer, doubles } = setup();
    doubles.downloads.answer(URL_2, archive(2));
    const local = service.gameSets[1];
    await expect(installer.downloadAndUnzip(local, await remoteFor(archive()))).rejects.toThrow(
      TOO_MANY_RETRIES,
    );
    expect(doubles.downloads.calls).toHaveLength(4);
    // A wrong hash sets no status, so the one from the last finished download stays. The hash is
    // that of the last archive fetched, while `zipPath` was emptied when that archive was removed.
    expect([local.status, local.zipPath, local.fileHash]).toEqual([
      GameSetStatus.Downloaded,
      '',
      await tailHash(archive(2)),
    ]);
    expect(filesUnder(doubles, '')).toEqual([]);
  });

  it('reports each failed download as "Failed to download game set data." and goes on', async () => {
    const { service, installer, doubles, logs } = setup();
    const good = archive();
    doubles.downloads.answer(URL_2, new Error('connection dropped'), new Error('status 503'), good);
    const local = service.gameSets[1];
    const seen = watchStatus(local);
    await installer.downloadAndUnzip(local, await remoteFor(good));
    // A failed download makes `downloadGameSetFiles` return false instead of throwing, so each
    // failure adds the pair 1, 3 before the next attempt starts again at 1.
    expect(seen).toEqual([1, 3, 1, 3, 1, 2, 5, 6]);
    expect(logs().map((l) => l.message)).toEqual([DOWNLOAD_FAILED, DOWNLOAD_FAILED]);
  });

  it.each([
    ['an entry outside the folder', { '../../documents/x.json': strToU8('{}') }],
    ['an archive larger than allowed', { 'big.bin': noise(250_000) }],
  ])('fails the download on %s, leaving nothing behind', async (_case, extra) => {
    const { service, installer, doubles, logs } = setup();
    // The remote set is built from these same bytes, so the hash matches and the failure comes
    // from unpacking.
    const bad = archive(1, extra);
    doubles.downloads.answer(URL_2, bad);
    const local = service.gameSets[1];
    await expect(installer.downloadAndUnzip(local, await remoteFor(bad))).rejects.toThrow(
      UNPACK_FAILED,
    );
    expect([local.status, local.zipPath]).toEqual([GameSetStatus.DownloadError, '']);
    expect(storedSets(doubles)[1].status).toBe(GameSetStatus.DownloadError);
    expect(filesUnder(doubles, '')).toEqual([]);
    // An unpacking error is thrown out of `attemptDownload`, so it uses up no further attempts:
    // the same archive would fail again.
    expect(doubles.downloads.calls).toHaveLength(1);
    expect(logs().map((l) => l.message)).toEqual([UNPACK_FAILED]);
  });

  it('is done only once the app files its games need are kept, still unpacking meanwhile', async () => {
    const { service, installer, doubles, logs } = setup();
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
    // The original method is bound before the spy replaces it; taken afterwards, the mock would
    // call itself without end.
    const keep = files.keep.bind(files);
    vi.spyOn(files, 'keep').mockImplementation((urls, options) => {
      statusWhenAsked.push(local.status);
      return keep(urls, options);
    });
    await installer.downloadAndUnzip(local, await remoteFor(bytes));
    expect(files.asked).toEqual(['/index.html', '/chunk-A.js', '/res/a.svg']);
    // `keepForGames` is awaited before Done is set, so every request for files must see
    // Extracting. The sets fold the repeated entries into one.
    expect(new Set(statusWhenAsked)).toEqual(new Set([GameSetStatus.Extracting]));
    expect(local.status).toBe(GameSetStatus.Done);

    // A file that cannot be kept: not a Done set that cannot play at the park.
    files.failing.add('/res/a.svg');
    // Puts the set back to None with an empty folder, so the second download unpacks straight into
    // it, as the first did.
    await installer.deleteFiles(local);
    await expect(installer.downloadAndUnzip(local, await remoteFor(bytes))).rejects.toThrow(
      APP_FILES_FAILED,
    );
    expect([local.status, local.zipPath]).toEqual([GameSetStatus.DownloadError, '']);
    expect(storedSets(doubles)[1].status).toBe(GameSetStatus.DownloadError);
    expect(logs().map((l) => l.message)).toEqual([APP_FILES_FAILED]);
  });

  it('fails on a truncated archive whose hash the server vouches for', async () => {
    const { service, installer, doubles } = setup();
    // The hash is taken from the cut bytes themselves, so it matches and only the unpacking can
    // notice the missing end.
    const cut = archive().slice(0, 15_000);
    doubles.downloads.answer(URL_2, cut);
    await expect(
      installer.downloadAndUnzip(service.gameSets[1], await remoteFor(cut)),
    ).rejects.toThrow(UNPACK_FAILED);
    expect(filesUnder(doubles, '')).toEqual([]);
  });

  it("replaces a set's files only once the new archive is unpacked whole", async () => {
    const { service, installer, doubles } = setup();
    const local = service.gameSets[1];
    // `old-only.png` is in this first archive alone; its presence or absence later tells whether
    // the old folder was kept or cleared.
    const first = archive(1, { 'old-only.png': noise(10) });
    doubles.downloads.answer(URL_2, first);
    await installer.downloadAndUnzip(local, await remoteFor(first));
    const oldVideo = doubles.files.files.get(`${FOLDER_2}/videos/2-1.mp4`);

    const broken = archive(5).slice(0, 21_000);
    doubles.downloads.answer(URL_2, broken);
    await expect(installer.downloadAndUnzip(local, await remoteFor(broken))).rejects.toThrow(
      UNPACK_FAILED,
    );
    // The folder already had files, so the broken archive was unpacked under `temp/` and failed
    // before `clearFolder` touched the old ones.
    expect(doubles.files.files.get(`${FOLDER_2}/videos/2-1.mp4`)).toEqual(oldVideo);
    expect(filesUnder(doubles, FOLDER_2)).toContain(`${FOLDER_2}/old-only.png`);
    expect(filesUnder(doubles, 'temp/')).toEqual([]);

    const second = archive(6);
    doubles.downloads.answer(URL_2, second);
    await installer.downloadAndUnzip(local, await remoteFor(second));
    expect(filesUnder(doubles, FOLDER_2)).not.toContain(`${FOLDER_2}/old-only.png`);
    expect(doubles.files.files.get(`${FOLDER_2}/videos/2-1.mp4`)).toEqual(noise(20_000, 6));
    expect(filesUnder(doubles, 'temp/')).toEqual([]);
  });

  it('leaves no half of the new files when replacing the old ones fails', async () => {
    const { service, installer, doubles } = setup();
    const local = service.gameSets[1];
    const first = archive(1);
    doubles.downloads.answer(URL_2, first);
    await installer.downloadAndUnzip(local, await remoteFor(first));
    const second = archive(6);
    doubles.downloads.answer(URL_2, second);
    const move = doubles.files.move.bind(doubles.files);
    vi.spyOn(doubles.files, 'move').mockImplementation(async (from, to) => {
      // One move fails while the others go through, so new files have already landed in the
      // folder, whose old ones were cleared before. `moveFiles` waits for every move to end, and
      // only then is the folder emptied.
      if (to === `${FOLDER_2}/ar/vorn_axe.json`) {
        throw new DOMException('The disk is full', 'QuotaExceededError');
      }
      return move(from, to);
    });
    await expect(installer.downloadAndUnzip(local, await remoteFor(second))).rejects.toThrow(
      UNPACK_FAILED,
    );
    expect([local.status, filesUnder(doubles, '')]).toEqual([GameSetStatus.DownloadError, []]);
  });

  it('runs one download or removal of a set at a time, whichever screen asks', async () => {
    const { service, installer, doubles } = setup();
    const bytes = archive();
    doubles.downloads.answer(URL_2, bytes);
    const local = service.gameSets[1];
    const remote = await remoteFor(bytes);
    // The three calls are made without waiting in between: the second finds the running download
    // and gets its promise, and the removal queues behind it.
    const download = installer.downloadAndUnzip(local, remote);
    const again = installer.downloadAndUnzip(local, remote);
    const erase = installer.deleteFiles(local);
    expect(again).toBe(download);
    await download;
    // Done can still be seen here because the queued removal sets None only after its file calls
    // have finished.
    expect(local.status).toBe(GameSetStatus.Done);
    await erase;
    expect(doubles.downloads.calls).toHaveLength(1);
    expect([local.status, filesUnder(doubles, '')]).toEqual([GameSetStatus.None, []]);
  });

  it('deletes an archive and keeps or empties the folder', async () => {
    const { service, installer, doubles } = setup();
    const set = service.gameSets[1];
    await doubles.files.writeText(`${FOLDER_2}/end.jpeg`, 'x');
    await doubles.files.writeText('temp/game-archives/2.zip', 'x');
    set.zipPath = 'temp/game-archives/2.zip';
    set.status = GameSetStatus.Done;
    await installer.deleteFiles(set, true);
    expect([set.zipPath, set.status, filesUnder(doubles, '')]).toEqual([
      '',
      GameSetStatus.Done,
      [`${FOLDER_2}/end.jpeg`],
    ]);
    // A stored path that is no archive of ours is never removed.
    await doubles.files.writeText('documents/keep.txt', 'x');
    // This path doesn't start with `temp/game-archives/`, so the set forgets it and the file
    // stays.
    set.zipPath = 'documents/keep.txt';
    await installer.deleteFiles(set, true);
    expect([set.zipPath, filesUnder(doubles, 'documents/keep')]).toEqual([
      '',
      ['documents/keep.txt'],
    ]);
    await doubles.files.remove('documents/keep.txt');
    // The path lies in the archives' folder but no such file exists, so `removeFiles` skips the
    // archive step and `zipPath` keeps its value. Without `keepFolder`, the set's folder is
    // emptied and the status becomes None.
    set.zipPath = 'temp/game-archives/gone.zip';
    await installer.deleteFiles(set);
    expect([set.zipPath, set.status, filesUnder(doubles, '')]).toEqual([
      'temp/game-archives/gone.zip',
      GameSetStatus.None,
      [],
    ]);
  });
});
