/*
 * Checks the factories behind provideAreaTies by injecting the shell's tokens and looking at what
 * reaches the areas' services. Those services are replaced by doubles; the check-in, cultural
 * object and game set doubles write some of their calls into one shared list, so that a test can
 * compare names, arguments and order. A test calls setup() first, since it resets the static state
 * and configures the injector the tokens come from. The file system comes from the platform
 * doubles, and the download flow is the games' own, running on the doubled game set service.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { UserService } from './account/user/user.service';
import { provideAreaTies } from './area-ties';
import { GameSet } from './games/game-sets/game-set';
import { GameSetService } from './games/game-sets/game-set.service';
import { FILE_SYSTEM } from './platform/file-system/file-system';
import { ACCOUNT_HANDOFFS } from './shell/session/account-handoffs';
import { GAME_SET_CONTROLS } from './shell/game-sets/game-set-controls';
import { LanguageService } from './shell/language/language.service';
import { TRAIL_TITLES } from './shell/maps/trail-titles';
import { USER_REFRESH } from './shell/session/user-refresh';
import { CheckInService } from './stories/check-ins/check-in.service';
import { CulturalObjectService } from './stories/cultural-objects/cultural-object.service';
import { PlatformDoubles } from './testing/platform-doubles';
import { resetAppStatics } from './testing/reset-statics';

/**
 * The returned list, sets and service double are the same objects the providers use, so a test can
 * compare by identity and give the mocks other answers after setup.
 */
function setup() {
  resetAppStatics();
  const calls: string[] = [];
  const sets = [1, 2].map((id) => new GameSet({ id, title: `PARK ${id}` }));
  const gameSets = {
    gameSets: sets,
    revision: signal(0),
    // Ids are compared as text, so 2 and '2' find the same set. An unknown id gives undefined,
    // which the controls turn into an error.
    getGameSet: (id: unknown) => sets.find((s) => String(s.id) === String(id)),
    updateAllGameSets: vi.fn(async () => undefined),
    loadGameSet: vi.fn((): Observable<unknown> => of({ id: 2 })),
    downloadedBytes: () => undefined,
    downloadAndUnzip: vi.fn(async (_local: GameSet, _remote: GameSet) => undefined),
    deleteFiles: vi.fn(async (_set: GameSet) => undefined),
    // The array is joined by commas in the text: [4, 5] is recorded as "saveCompletedGames 4,5".
    saveCompletedGames: (ids: readonly number[]) => calls.push(`saveCompletedGames ${ids}`),
    clearGameSets: () => calls.push('clearGameSets'),
  };
  TestBed.configureTestingModule({
    providers: [
      ...new PlatformDoubles({ selectedLang: 'en' }).providers(),
      ...provideAreaTies(),
      { provide: GameSetService, useValue: gameSets },
      {
        provide: CheckInService,
        useValue: {
          // Only the number of entries is kept, so two visited objects are recorded as
          // "saveCheckInsPerLocation 2".
          saveCheckInsPerLocation: (e: unknown[]) =>
            calls.push(`saveCheckInsPerLocation ${e.length}`),
          clearPendingCheckins: () => calls.push('clearPendingCheckins'),
        },
      },
      {
        provide: CulturalObjectService,
        useValue: {
          clearUserVisits: () => calls.push('clearUserVisits'),
          getTrailsDirectly: () => [{ title: 'Trail one' }, { title: 'Trail two' }],
        },
      },
      { provide: UserService, useValue: { refreshActiveUser: vi.fn() } },
    ],
  });
  // The first inject builds the test module, so no provider can be added or replaced once setup
  // has returned.
  TestBed.inject(HttpTestingController);
  return { calls, sets, gameSets };
}

describe('the ties between the areas', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hand the account record to the stories and the games', () => {
    const { calls } = setup();
    const handoffs = TestBed.inject(ACCOUNT_HANDOFFS);
    handoffs.saveCheckInsPerLocation([{ culturalObjectId: 1 }, { culturalObjectId: 2 }]);
    handoffs.saveCompletedGames([4, 5]);
    handoffs.clearPendingCheckins();
    handoffs.clearUserVisits();
    // No await is needed to see this call: the array given to Promise.all is built at once, so the
    // game set service is called before the import of the selfie code resolves.
    handoffs.clearGameSets();
    expect(calls).toEqual([
      'saveCheckInsPerLocation 2',
      'saveCompletedGames 4,5',
      'clearPendingCheckins',
      'clearUserVisits',
      'clearGameSets',
    ]);
  });

  it('remove the selfie game’s last photo with the game sets at logout', async () => {
    setup();
    const files = TestBed.inject(FILE_SYSTEM);
    await files.writeText('temp/temp.jpeg', 'face');
    // Here the promise has to be awaited, because the photo is removed only after the selfie code
    // has been imported.
    await TestBed.inject(ACCOUNT_HANDOFFS).clearGameSets();
    expect(await files.exists('temp/temp.jpeg')).toBe(false);
  });

  it('refresh the user through the user service', () => {
    setup();
    // USER_REFRESH is an alias (useExisting). With useClass there would be a second user service,
    // with a state of its own.
    expect(TestBed.inject(USER_REFRESH)).toBe(TestBed.inject(UserService));
  });

  it("give the games menu the trails' titles in list order", () => {
    setup();
    expect(TestBed.inject(TRAIL_TITLES).getTrailTitles()).toEqual(['Trail one', 'Trail two']);
  });

  it("let the settings download a set with the games' flow, a record built from its download data", async () => {
    const { sets, gameSets } = setup();
    // The record is created inside the download flow, out of the test's reach, so the method is
    // replaced on the prototype. The same spy later shows which language service it was given.
    vi.spyOn(GameSet.prototype, 'loadLanguage').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const controls = TestBed.inject(GAME_SET_CONTROLS);
    // Identity matters here: a copied array or another signal would not follow the changes the
    // service makes.
    expect(controls.gameSets).toBe(sets);
    expect(controls.revision).toBe(gameSets.revision);

    const busy = signal(false);
    const downloads = controls.downloads(busy);
    const failed = { message: 'failed' };
    // The size is text, not a number, so this answer is refused: download gives false and no file
    // is fetched. The answer holds for one call only.
    gameSets.loadGameSet.mockReturnValueOnce(of({ id: 1, size: 'big' }));
    expect(await downloads.download(sets[0], failed)).toBe(false);
    expect(gameSets.downloadAndUnzip).not.toHaveBeenCalled();
    const data = { id: 1, downloadUrl: 'http://x/1.zip', fileHash: 'ab12', size: 10 };
    gameSets.loadGameSet.mockReturnValueOnce(of(data));
    expect(await downloads.download(sets[0], failed)).toBe(true);
    // The flow passes two sets: the local one must be the very object from the list, the remote
    // one a new GameSet filled from the answer.
    const [local, remote] = gameSets.downloadAndUnzip.mock.calls[0];
    expect(local).toBe(sets[0]);
    expect(remote).toBeInstanceOf(GameSet);
    expect(remote.downloadUrl).toBe('http://x/1.zip');
    expect(GameSet.prototype.loadLanguage).toHaveBeenCalledWith(TestBed.inject(LanguageService));
    // This signal went in as DOWNLOAD_BUSY, and it has to be down again after one refused and one
    // finished download.
    expect(busy()).toBe(false);

    // The copy has the same id but is another object. The controls look the set up by id, so the
    // service gets sets[1] itself.
    await controls.deleteFiles({ ...sets[1] });
    expect(gameSets.deleteFiles).toHaveBeenCalledWith(sets[1]);
    // Id 9 is in no set. As deleteFiles is async, the error thrown by the lookup arrives as a
    // rejected promise.
    await expect(controls.deleteFiles({ ...sets[1], id: 9 })).rejects.toThrow('No game set 9');
  });
});
