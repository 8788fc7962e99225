/*
 * Tests what a balloon tap leads to: the intro, the download question, the offline message or an
 * error. The service and the router come from the injector, but the request, the download and the
 * navigation are spies, so each test decides what the server answers and what a download does to
 * the set. Most tests tap set 2, then look at the dialogs shown, the calls made and whether the
 * busy state was cleared.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { FakeConnectivity } from '../../platform/connectivity/connectivity.double';
import { ConfirmOptions } from '../../platform/dialogs/dialogs';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { GameSet } from '../game-sets/game-set';
import { GameSetStatus } from '../game-sets/game-set-status';
import { GameSetService } from '../game-sets/game-set.service';
import { GameSetDownload } from '../game-sets/game-set-download';
import {
  DOWNLOAD_QUESTION,
  GamesMenuModel,
  OFFLINE_MESSAGE,
  SERVER_ERROR,
} from './games-menu.model';

const INTRO = '/main-menu/(main-menu-content:game-intro/2/0)';
/**
 * The size is 1024 * 1024 bytes, which the question writes as "1.00"; the hash is what the local
 * set's hash is compared with.
 */
const ANSWER = { id: 2, downloadUrl: 'http://x/2.zip', fileHash: 'abc123', size: 1048576 };

function setup(online = true) {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: 'en' });
  // Put in place before providers() is called below, so that the injector is set up with this
  // connection.
  doubles.connectivity = new FakeConnectivity(online ? 'wifi' : 'none');
  TestBed.configureTestingModule({
    providers: [...doubles.providers(), GamesMenuModel, GameSetDownload],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = TestBed.inject(GameSetService);
  const router = TestBed.inject(VornRouterService);
  const navigate = vi.spyOn(router, 'navigateByUrl').mockImplementation(() => undefined);
  const load = vi.spyOn(service, 'loadGameSet').mockReturnValue(of(ANSWER));
  // Resolves without touching the set, so a test that goes on past the download has to set status
  // and hash itself.
  const download = vi.spyOn(service, 'downloadAndUnzip').mockResolvedValue(undefined);
  const opening = TestBed.inject(GamesMenuModel);
  const set = service.getGameSet(2)!;
  return { doubles, service, opening, set, navigate, load, download };
}

describe('GamesMenuModel', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row gives connection, stored status, stored hash and outcome. The intro needs both Done
  // and a matching hash, in either letter case; offline there is no server hash to compare with,
  // yet a Done set without a hash is still refused.
  it.each([
    ['online', 'Done', 'abc123', 'intro'],
    ['online', 'Done', 'ABC123', 'intro'],
    ['online', 'Done', 'other', 'question'],
    ['online', 'None', 'abc123', 'question'],
    ['offline', 'Done', 'abc123', 'intro'],
    ['offline', 'Done', '', 'offline'],
    ['offline', 'DownloadError', 'abc123', 'offline'],
    ['offline', 'None', '', 'offline'],
  ] as const)('%s, a set %s with hash "%s": %s', async (connection, status, hash, outcome) => {
    const { doubles, opening, set, navigate, load } = setup(connection === 'online');
    set.status = GameSetStatus[status];
    set.fileHash = hash;
    // Declines the question, so the rows that reach it end there without a download.
    doubles.dialogs.confirmAnswers = [false];
    await opening.goToGame(set);
    expect(navigate.mock.calls.length).toBe(outcome === 'intro' ? 1 : 0);
    if (outcome === 'intro') {
      expect(navigate).toHaveBeenCalledWith(INTRO);
    }
    const messages = doubles.dialogs.messages;
    // Compares the whole list, so an extra dialog fails as well as a missing one.
    expect(messages).toEqual(
      outcome === 'question'
        ? [DOWNLOAD_QUESTION.replace('%s', '1.00')]
        : outcome === 'offline'
          ? [OFFLINE_MESSAGE]
          : [],
    );
    // Offline, the server must not be asked at all.
    expect(load).toHaveBeenCalledTimes(connection === 'online' ? 1 : 0);
    expect(opening.isLoading()).toBe(false);
  });

  it('writes the size with two decimals and keeps the busy layer under the question', async () => {
    const { doubles, opening, set, load } = setup();
    load.mockReturnValue(of({ ...ANSWER, size: 0 }));
    let busyWhileAsked: boolean | undefined;
    // Stands in for the double's own confirm, so it has to record the dialog itself; it also notes
    // the busy state at the moment of asking, which is gone once the tap has ended.
    doubles.dialogs.confirm = async (options) => {
      doubles.dialogs.shown.push({ kind: 'confirm', options: options as ConfirmOptions });
      busyWhileAsked = opening.isLoading();
      return false;
    };
    await opening.goToGame(set);
    expect(doubles.dialogs.shown[0].options).toMatchObject({
      title: '',
      message: DOWNLOAD_QUESTION.replace('%s', '0.00'),
      okButtonText: 'Download',
      cancelButtonText: 'Cancel',
    });
    expect(busyWhileAsked).toBe(true);
  });

  it('downloads after "Download", then checks again and opens the intro', async () => {
    const { opening, set, load, download, navigate } = setup();
    // Leaves the set as a finished download would: Done, with the hash the server names. The
    // second check then finds a match and opens the intro instead of asking again.
    download.mockImplementation(async (local) => {
      local.status = GameSetStatus.Done;
      local.fileHash = 'abc123';
    });
    // No answer is queued here, so the test relies on the dialogs double accepting the question by
    // itself.
    await opening.goToGame(set);
    expect(download).toHaveBeenCalledTimes(1);
    const remote = download.mock.calls[0][1];
    expect(remote).toBeInstanceOf(GameSet);
    expect(remote.downloadUrl).toBe('http://x/2.zip');
    // Once before the question and once after the download.
    expect(load).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledWith(INTRO);
  });

  it.each([
    ['a failed request', () => throwError(() => new Error('503'))],
    ['an answer that is no object', () => of('nothing')],
    ['an answer without a download address', () => of({ ...ANSWER, downloadUrl: '' })],
    ['an answer whose size is no number', () => of({ ...ANSWER, size: 'big' })],
  ])('reports %s as a server error and offers no download', async (_case, answer) => {
    const { doubles, opening, set, load, download } = setup();
    // Each case is a function that makes its own observable, so it can serve as the spy's
    // implementation directly.
    load.mockImplementation(answer as never);
    await opening.goToGame(set);
    expect(doubles.dialogs.shown).toEqual([
      { kind: 'alert', options: { message: SERVER_ERROR, okButtonText: 'OK', cancelable: true } },
    ]);
    expect(download).not.toHaveBeenCalled();
    expect(opening.isLoading()).toBe(false);
  });

  it('reports a failed download and clears the busy layer', async () => {
    const { doubles, opening, set, download } = setup();
    download.mockRejectedValue(new Error('Too many retries.'));
    await opening.goToGame(set);
    // The question comes first and was accepted; the error follows it.
    expect(doubles.dialogs.messages).toEqual([
      DOWNLOAD_QUESTION.replace('%s', '1.00'),
      SERVER_ERROR,
    ]);
    expect(opening.isLoading()).toBe(false);
  });

  it('ignores a second tap while busy, but a set to come says so even then', async () => {
    const { doubles, opening, set, load } = setup();
    let answer!: (value: boolean) => void;
    // The promise stays open until the test calls answer, which holds the first tap in its busy
    // state.
    doubles.dialogs.confirm = () => new Promise((resolve) => (answer = resolve));
    const first = opening.goToGame(set);
    // The question is reached only after the awaited request, so the test waits for it before
    // tapping again.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await opening.goToGame(set);
    await opening.goToGame(new GameSet({ id: 5 }));
    expect(load).toHaveBeenCalledTimes(1);
    // The replaced confirm records nothing, so the question of the first tap is not in this list.
    expect(doubles.dialogs.messages).toEqual(['Coming soon']);
    // Lets the first tap finish, so that no pending promise outlives the test.
    answer(false);
    await first;
  });

  it('tells how much of the archive has arrived, and stays full while it is checked and unpacked', async () => {
    const { opening, set, service, download } = setup();
    // A signal, so that the computed progress is worked out again when the byte count changes.
    const arrived = signal<number | undefined>(undefined);
    vi.spyOn(service, 'downloadedBytes').mockImplementation(() => arrived());
    let seen: (number | undefined)[] = [];
    download.mockImplementation(async (local) => {
      seen.push(opening.downloadProgress());
      // 262144 of 1048576 bytes is a quarter, hence 25; 996148 further down gives 95.
      arrived.set(262144);
      seen.push(opening.downloadProgress());
      arrived.set(996148);
      seen.push(opening.downloadProgress());
      // The archive is whole: its hash is checked, then it is unpacked.
      arrived.set(undefined);
      for (const status of [GameSetStatus.Downloaded, GameSetStatus.Extracting]) {
        local.status = status;
        // The status is a plain field, so the revision is moved by hand to make the progress
        // notice it.
        service.revision.update((n) => n + 1);
        seen.push(opening.downloadProgress());
      }
      // Ends the run as a failed download; the set is not Done, so a normal return would lead to
      // another check.
      throw new Error('stop');
    });
    seen = [opening.downloadProgress()];
    await opening.goToGame(set);
    // In order: before the tap, nothing arrived yet, the two byte counts, then full for both
    // Downloaded and Extracting, although the byte count is undefined again.
    expect(seen).toEqual([undefined, 0, 25, 95, 100, 100]);
    // The progress must be cleared after a failure too, not just after a success.
    expect(opening.downloadProgress()).toBeUndefined();
  });
});
