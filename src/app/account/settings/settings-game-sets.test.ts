/*
 * Runs SettingsGameSets against fake controls and checks which steps a download takes, with which
 * texts, and where it stops. The fake flow records its calls and plays the answers, while dialogs
 * the tab shows itself land in the platform doubles. The status sits on the shared set objects, so
 * a test sees the effect of a download or erase on the set it passed in.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GAME_SET_CONTROLS } from '../../shell/game-sets/game-set-controls';
import { GameSetStatus } from '../../shell/game-sets/game-set-status';
import { LanguageService } from '../../shell/language/language.service';
import { FakeGameSetControls, FakeSet } from '../../testing/game-set-controls.fake';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { settleMicrotasks } from '../../testing/settle';
import { SERVER_ERROR, SettingsGameSets } from './settings-game-sets';

const MB = 1048576;
const QUESTION =
  'This will download %sMB of data that will enable you to play the games in this park. Would you like to download this data?';

function setup() {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: 'en' });
  // Set 1 is exactly 5 MB; set 2 comes to 2469134 bytes.
  const sets: FakeSet[] = [1, 2, 3].map((id) => ({
    id,
    title: `PARK ${id}`,
    size: id === 1 ? 5 * MB : 1234567 * id,
    status: GameSetStatus.None,
  }));
  const controls = new FakeGameSetControls(sets);
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      { provide: GAME_SET_CONTROLS, useValue: controls },
      SettingsGameSets,
    ],
  });
  TestBed.inject(LanguageService);
  // Injecting LanguageService requests the English file. The answer holds no translations, and the
  // tests expect the English keys as texts.
  TestBed.inject(HttpTestingController).expectOne('~/data/lang/en.json').flush({ key: 'en' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const tab = TestBed.inject(SettingsGameSets);
  const busy = tab.busy;
  // Read after the tab is injected, because building the tab is what calls downloads() on the
  // controls.
  const flow = controls.flow!;
  const settle = () => settleMicrotasks();
  return { doubles, sets, controls, flow, busy, tab, settle };
}

describe('SettingsGameSets', () => {
  afterEach(() => vi.restoreAllMocks());

  it("downloads with the settings' texts and says so; erases a downloaded set at once", async () => {
    const { tab, sets, controls, flow, doubles, busy, settle } = setup();
    await tab.download(sets[0]);
    // The question goes out with its %s unfilled and the size in bytes, 5242880 for this set;
    // turning them into a text is left to the flow.
    expect(flow.calls).toEqual([
      [
        'isOnline',
        { title: '', message: 'Please connect to the internet and try again.', okButtonText: 'OK' },
      ],
      ['confirm', QUESTION, 5 * MB],
      ['download', 1, { title: '', message: SERVER_ERROR, okButtonText: 'OK' }],
    ]);
    expect(flow.busyWhileDownloading).toEqual([true]);
    expect(busy()).toBe(false);
    expect(doubles.dialogs.shown.map((d) => d.options)).toEqual([
      { title: '', message: 'Download complete!', okButtonText: 'OK' },
    ]);
    expect(tab.isNotDownloaded(sets[0])).toBe(false);

    // A set that is not `None` downloads no more; the tap does nothing.
    await tab.download(sets[0]);
    expect(flow.calls).toHaveLength(3);
    tab.erase(sets[0]);
    // erase returns nothing to await, so the deletion has to settle before its result is read.
    await settle();
    expect(controls.deleted).toEqual([sets[0]]);
    expect(tab.isNotDownloaded(sets[0])).toBe(true);
    tab.erase(sets[0]);
    expect(controls.deleted).toHaveLength(1);
  });

  it('reports an erase that fails', async () => {
    const { tab, sets, controls, doubles, settle } = setup();
    // A set with status None would be skipped before the failing deletion is reached.
    sets[0].status = GameSetStatus.Downloading;
    controls.deleteFailure = new Error('file system');
    tab.erase(sets[0]);
    await settle();
    expect(doubles.dialogs.shown.map((d) => d.options.message)).toEqual([
      'There was an error! Please try again.',
    ]);
  });

  it.each([
    ['offline', 'online', ['isOnline']],
    ['declined', 'confirmed', ['isOnline', 'confirm']],
    ['failed', 'succeeds', ['isOnline', 'confirm', 'download']],
  ] as const)('%s, says nothing more', async (_case, answer, steps) => {
    const { tab, sets, flow, doubles } = setup();
    // Turns one answer of the flow to no, so the recorded steps must end with the one that
    // refused.
    flow[answer] = false;
    await tab.download(sets[1]);
    expect(flow.calls.map((call) => call[0])).toEqual(steps);
    // The offline and failure texts are handed to the flow as options; the tab shows no dialog of
    // its own for them.
    expect(doubles.dialogs.shown).toEqual([]);
  });
});
