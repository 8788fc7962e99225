/*
 * Drives `GameSetDownloadFlow` without a screen: `setup` builds mocked game set controls over
 * three plain sets, registers them beside the platform doubles and hands the flow a bare signal as
 * its busy layer. A test first changes a mock, a double or a set's status, then calls `download`
 * or `erase`, and last reads the dialogs shown, the calls made and the busy signal. `download` can
 * be awaited; `erase` returns nothing, so its outcome is read after `settle`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { GAME_SET_CONTROLS } from '../../shell/game-set-controls';
import { GameSetStatus } from '../../shell/game-set-status';
import { LanguageService } from '../../shell/language.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { GameSetDownloadFlow, SERVER_ERROR } from './game-set-download-flow';

const MB = 1048576;

interface SetShown {
  id: number;
  title: string;
  size: number;
  status: GameSetStatus;
}

function setup() {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: 'en' });
  // Set 1 is 5 * 1048576 = 5242880 bytes, so the confirmation must name exactly 5.00MB.
  const sets: SetShown[] = [1, 2, 3].map((id) => ({
    id,
    title: `PARK ${id}`,
    size: id === 1 ? 5 * MB : 1234567 * id,
    status: GameSetStatus.None,
  }));
  const gameSets = {
    gameSets: sets,
    revision: signal(0),
    arrived: signal<number | undefined>(undefined),
    // One signal serves every id. The flow's computed progress reads it, so setting `arrived` in a
    // test is enough to change the percentage.
    downloadedBytes: (_id: number) => gameSets.arrived(),
    updateAllGameSets: vi.fn(async () => undefined),
    loadGameSet: vi.fn((): Observable<unknown> => of({ id: 1, downloadUrl: 'http://x/1.zip' })),
    downloadAndUnzip: vi.fn(async (set: SetShown, _downloadData: unknown): Promise<void> => {
      // The flow never writes a status itself; it relies on the controls to do so, and the fake
      // has to do the same.
      set.status = GameSetStatus.Done;
    }),
    deleteFiles: vi.fn(async (set: SetShown): Promise<void> => {
      set.status = GameSetStatus.None;
    }),
  };
  TestBed.configureTestingModule({
    providers: [...doubles.providers(), { provide: GAME_SET_CONTROLS, useValue: gameSets }],
  });
  TestBed.inject(LanguageService);
  // The language service asks for this file as soon as it is injected. The dictionary holds no
  // texts, so the messages expected below are the English keys themselves.
  TestBed.inject(HttpTestingController).expectOne('~/data/lang/en.json').flush({ key: 'en' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const busy = signal(false);
  // The flow's field initialisers call `inject()`, which throws outside an injection context.
  const flow = TestBed.runInInjectionContext(() => new GameSetDownloadFlow(busy));
  // Ten microtask turns let the promise behind an `erase` settle and its error handler run.
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  };
  return { doubles, sets, gameSets, busy, flow, settle };
}

describe('GameSetDownloadFlow', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells how much of the size its download data named has arrived', async () => {
    const { flow, sets, gameSets } = setup();
    // The download data names 1 MB while the set says 5 MB, so the result shows which one counts:
    // 524288 of 1048576 bytes is 50 percent, but of 5 MB it would be 10.
    gameSets.loadGameSet.mockReturnValue(of({ id: 1, downloadUrl: 'http://x/1.zip', size: MB }));
    const seen: (number | undefined)[] = [flow.downloadProgress()];
    gameSets.downloadAndUnzip.mockImplementation(async () => {
      // Nothing has been reported as arrived yet, and that reads as 0, not as undefined.
      seen.push(flow.downloadProgress());
      gameSets.arrived.set(MB / 2);
      seen.push(flow.downloadProgress());
    });
    await flow.download(sets[0]);
    // The last undefined comes from the flow's `finally`, which forgets the running download.
    expect([...seen, flow.downloadProgress()]).toEqual([undefined, 0, 50, undefined]);
  });

  it('downloads after its confirmation and says so; erases a downloaded set at once', async () => {
    const { flow, sets, gameSets, doubles, busy, settle } = setup();
    const loading: boolean[] = [];
    gameSets.downloadAndUnzip.mockImplementation(async (set: SetShown) => {
      // Sampled while the download runs, since the busy signal is already false again once
      // `download` resolves.
      loading.push(busy());
      set.status = GameSetStatus.Done;
    });
    // No answer is queued for the confirmation, and the dialogs double then accepts.
    await flow.download(sets[0]);
    expect(doubles.dialogs.shown[0].options).toEqual({
      title: '',
      message:
        'This will download 5.00MB of data that will enable you to play the games in this park. Would you like to download this data?',
      okButtonText: 'Download',
      cancelButtonText: 'Cancel',
    });
    expect(gameSets.loadGameSet).toHaveBeenCalledWith(1);
    expect(gameSets.downloadAndUnzip).toHaveBeenCalledWith(sets[0], {
      id: 1,
      downloadUrl: 'http://x/1.zip',
    });
    expect(loading).toEqual([true]);
    expect(busy()).toBe(false);
    expect(doubles.dialogs.shown[1].options).toEqual({
      title: '',
      message: 'Download complete!',
      okButtonText: 'OK',
    });
    expect(flow.isNotDownloaded(sets[0])).toBe(false);

    // A set that is not `None` downloads no more; the tap does nothing.
    await flow.download(sets[0]);
    expect(doubles.dialogs.shown).toHaveLength(2);
    flow.erase(sets[0]);
    await settle();
    expect(gameSets.deleteFiles).toHaveBeenCalledWith(sets[0]);
    expect(flow.isNotDownloaded(sets[0])).toBe(true);
    // The first erase put the status back to `None`, so this one stops at the status test and the
    // count stays at one.
    flow.erase(sets[0]);
    expect(gameSets.deleteFiles).toHaveBeenCalledOnce();
  });

  it('reports an erase that fails', async () => {
    const { flow, sets, gameSets, doubles, settle } = setup();
    // With the status `None` the flow would return before `deleteFiles`, and there would be no
    // failure to report.
    sets[0].status = GameSetStatus.Downloading;
    gameSets.deleteFiles.mockRejectedValueOnce(new Error('file system'));
    flow.erase(sets[0]);
    await settle();
    expect(doubles.dialogs.shown.map((d) => d.options.message)).toEqual([
      'There was an error! Please try again.',
    ]);
  });

  it('offline, asks to connect and offers no download', async () => {
    const { flow, sets, doubles, gameSets } = setup();
    doubles.connectivity.set('none');
    await flow.download(sets[1]);
    expect(doubles.dialogs.shown.map((d) => d.options)).toEqual([
      { title: '', message: 'Please connect to the internet and try again.', okButtonText: 'OK' },
    ]);
    expect(gameSets.loadGameSet).not.toHaveBeenCalled();
  });

  it('declined, downloads nothing', async () => {
    const { flow, sets, doubles, gameSets, busy } = setup();
    doubles.dialogs.confirmAnswers = [false];
    await flow.download(sets[1]);
    expect(gameSets.loadGameSet).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
  });

  it.each(['loadGameSet', 'downloadAndUnzip'] as const)(
    'reports a failure of %s as a server error and clears the busy layer',
    async (step) => {
      const { flow, sets, doubles, gameSets, busy } = setup();
      const failure = new Error('Too many retries.');
      if (step === 'loadGameSet') {
        // This step fails as an observable error and the other as a rejected promise; the flow
        // wraps both in `defer`, so they reach the same handler.
        gameSets.loadGameSet.mockReturnValue(throwError(() => failure));
      } else {
        gameSets.downloadAndUnzip.mockRejectedValue(failure);
      }
      await flow.download(sets[2]);
      expect(busy()).toBe(false);
      // The confirmation was shown first, so only the last dialog is the error.
      expect(doubles.dialogs.shown.at(-1)).toEqual({
        kind: 'alert',
        options: { title: '', message: SERVER_ERROR, okButtonText: 'OK' },
      });
    },
  );
});
