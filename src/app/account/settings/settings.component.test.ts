/*
 * Mounts the real SettingsComponent on fake services and drives it through its page and methods:
 * the list of game sets, login and logout, the choice of language and the deletion of the account.
 * Each test calls mount, which resets the app's statics and returns the fakes, and then render,
 * which moves the fake clock and redraws. The session user is shared static state, so tests
 * replace it before or after mounting to see which user the component acts on.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { APP_VERSION_CODE } from '../../platform/app-version/app-version';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { GAME_SET_CONTROLS } from '../../shell/game-sets/game-set-controls';
import { GameSetStatus } from '../../shell/game-sets/game-set-status';
import { LanguageService } from '../../shell/language/language.service';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { SessionData } from '../../shell/session/session-data';
import { User } from '../../shell/session/user';
import { FakeGameSetDownloads } from '../../testing/game-set-controls.fake';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { UserService } from '../user/user.service';
import { SettingsComponent } from './settings.component';

/**
 * The entry in the phone's settings where the first test finds the measured heights; its name
 * carries the language and the app version code.
 */
const KEY = `accorion_cache_settings_en_${APP_VERSION_CODE}`;
const MB = 1048576;
const DELETE_FAILED = 'Could not delete user. Please try again later.';
const ASK_DELETE =
  'Are you sure you wish to delete your account and all information associated with it?';
const REALLY_DELETE = 'This is irreversible. Your account will be deleted. Are you really sure?';
/**
 * The two files differ in each text, so a header or title shows which file was applied last.
 */
const FI = { key: 'fi', Account: 'Tili', Settings: 'Asetukset' };
const EE = { key: 'ee', Account: 'Konto', Settings: 'Seaded' };

interface SetShown {
  id: number;
  title: string;
  size: number;
  status: GameSetStatus;
}

function makeSets(): SetShown[] {
  // Set 1 is 5 * 1048576 bytes and so shows as "5.00 MB"; the others are multiples of 1234567.
  return [1, 2, 3, 4].map((id) => ({
    id,
    title: `PARK ${id}`,
    size: id === 1 ? 5 * MB : 1234567 * id,
    status: GameSetStatus.None,
  }));
}

/**
 * Builds the page for one test. The statics are reset first, the language file is answered before
 * the component exists, and a given user is in the session before the first drawing. The default
 * refresh completes at once; a test that needs the waiting state passes its own observable.
 */
function mount(options: { user?: Partial<User>; refresh?: Observable<void> } = {}) {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: 'en' });
  const sets = makeSets();
  const gameSets = {
    gameSets: sets,
    revision: signal(0),
    updateAllGameSets: vi.fn(() => options.refresh ?? of(undefined)),
    // The fake receives the screen's own busy signal, as the real controls would.
    downloads: (busy: WritableSignal<boolean>) => new FakeGameSetDownloads(busy),
    deleteFiles: vi.fn(async (set: SetShown): Promise<void> => {
      set.status = GameSetStatus.None;
      // The status is a plain property that signals can't follow. Raising the revision after the
      // change is what makes the page read the status again.
      gameSets.revision.update((n) => n + 1);
    }),
  };
  // Login state is read from the session at each call, so a user swapped in after mounting counts
  // at once. Logging out puts a fresh User there, not an emptied old one.
  const users = {
    isLoggedIn: () => SessionData.user.isLoggedIn(),
    logout: vi.fn(() => {
      SessionData.user = new User();
    }),
    updateUser: vi.fn((_user: User): Observable<unknown> => of({})),
    deleteUser: vi.fn((_user: User): Observable<unknown> => of(null)),
  };
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      VornActionBarService,
      VornMenuBarService,
      { provide: GAME_SET_CONTROLS, useValue: gameSets },
      { provide: UserService, useValue: users },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  TestBed.inject(LanguageService);
  http.expectOne('~/data/lang/en.json').flush({ key: 'en' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  if (options.user) {
    // Done before the component is created, so that it opens with this user; tests about a later
    // login set the user after mount instead.
    SessionData.user = Object.assign(new User(), options.user);
  }
  const fixture = TestBed.createComponent(SettingsComponent);
  fixture.detectChanges();
  const settings = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Advancing by 0 ms still runs the timers that are due and lets pending promises settle. The
  // redraw comes last so that it shows their results.
  const render = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  return { doubles, fixture, settings, el, sets, gameSets, users, http, render };
}

const LOGGED_IN = { id: 7, email: 'hiker@example.org', accessToken: 'token-7' };
/**
 * Runs of white space become one blank, so line breaks in the template don't matter to the
 * comparison.
 */
const texts = (el: Element, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const click = (el: Element, selector: string) =>
  (el.querySelector(selector) as HTMLElement).click();

describe('SettingsComponent', () => {
  beforeEach(() => {
    // The clock is faked before any component is made, so the timers it starts at opening are
    // under the test's control.
    vi.useFakeTimers();
    // Gives each element a fixed height of 90, so the measurement doesn't depend on a real layout
    // and four sections yield [90,90,90,90].
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ height: 90 }) as DOMRect,
    );
  });
  // The clock and the spies outlive a test unless they are put back here.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Both outcomes run through the same assertions: a refresh that fails must still lead to the
  // list of sets.
  it.each([
    ['succeeds', of(undefined)],
    ['fails', throwError(() => new Error('offline'))],
  ])(
    'shows the game sets once the refresh at opening %s, measured and with their sizes',
    async (_case, refresh) => {
      // Stays open until the test passes the outcome on, which holds the page in the state where
      // the refresh is still running.
      const pending = new Subject<void>();
      const { el, doubles, gameSets, render, settings } = mount({ refresh: pending });
      expect(TestBed.inject(VornActionBarService).title).toBe('Settings');
      expect(TestBed.inject(VornMenuBarService).activeItem).toBe('settings');
      expect(gameSets.updateAllGameSets).toHaveBeenCalledOnce();
      // Even after 100 ms nothing may be listed or stored, since the page waits for the refresh
      // and not for a time.
      await render(100);
      expect(el.querySelectorAll('.games .header')).toHaveLength(0);
      expect(doubles.settings.hasKey(KEY)).toBe(false);

      // Hands the value and completion, or the error, to the subject the component is waiting on.
      refresh.subscribe(pending);
      // After 10 ms the sections are drawn but still being measured; the heights are stored within
      // the next 50 ms.
      await render(10);
      expect(texts(el, '.games .header')).toEqual(['PARK 1', 'PARK 2', 'PARK 3', 'PARK 4']);
      expect(el.querySelector('.games')?.classList).toContain('measuring');
      await render(50);
      expect(doubles.settings.getString(KEY)).toBe('[90,90,90,90]');
      // Only the first section is open, which is why a single size is found for four sets.
      expect(settings.openSections).toEqual([0]);
      expect(texts(el, '.size')).toEqual(['5.00 MB']);
      // Nothing is downloaded yet, so there is something to download and nothing to erase.
      expect(el.querySelector('.erase')?.classList).toContain('disabled');
      expect(el.querySelector('.download')?.classList).not.toContain('disabled');
    },
  );

  describe('account', () => {
    it('logged out, offers a login that clears the page history, and still a deletion', async () => {
      const { el, doubles, render } = mount();
      await render();
      expect(texts(el, '.account .login-line')).toEqual(['You are not logged in!']);
      expect(el.querySelector('.email')).toBeNull();
      expect(texts(el, '.delete')).toEqual(['Delete account']);
      click(el, '.account .button');
      // The fake router records the call as text; "navigate-clear" stands for a navigation that
      // clears the history.
      expect(doubles.pageRouter.calls).toEqual(['navigate-clear /login-menu']);
    });

    it('logged in, shows the address and logs out to the login menu', async () => {
      const { el, doubles, users, render } = mount({ user: LOGGED_IN });
      await render();
      expect(texts(el, '.login-line, .email')).toEqual(['Logged in as', 'hiker@example.org']);
      click(el, '.account .button');
      expect(users.logout).toHaveBeenCalledOnce();
      expect(doubles.pageRouter.calls).toEqual(['navigate-clear /login-menu']);
    });

    it('marks the current language and ignores a tap on it', async () => {
      const { el, settings, users, http, render } = mount({ user: LOGGED_IN });
      await render();
      const rows = [...el.querySelectorAll('.language')];
      expect(rows.map((r) => r.textContent?.trim())).toEqual([
        'Eesti keel',
        'Suomi',
        'Русский',
        'English',
      ]);
      expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual([
        'false',
        'false',
        'false',
        'true',
      ]);
      expect(rows[3].querySelector('img')?.getAttribute('src')).toContain(
        'res/r_languagebutton2_circle_filled_01.svg',
      );
      // Index 3 is English, the language in use, so neither a file request nor an update of the
      // user may follow.
      settings.selectLanguage(settings.languages[3]);
      http.expectNone('~/data/lang/en.json');
      expect(users.updateUser).not.toHaveBeenCalled();
    });

    // The last column is the number of updates expected: none without a login, one with it.
    it.each([
      ['logged out', undefined, 0],
      ['logged in', LOGGED_IN, 1],
    ])(
      '%s, a new language is stored on the phone and sent for a logged-in user',
      async (_c, user, sent) => {
        const { el, doubles, users, http, render } = mount({ user });
        await render();
        (el.querySelectorAll('.language')[1] as HTMLElement).click();
        // Checked while the language file is still unanswered: storing the choice and sending it
        // don't wait for the texts.
        expect(doubles.settings.getString('selectedLang')).toBe('fi');
        expect(SessionData.user.language).toBe('fi');
        expect(users.updateUser).toHaveBeenCalledTimes(sent);
        if (sent) {
          // Compares identity, so the session's own user must be sent and not a copy of it.
          expect(users.updateUser.mock.calls[0][0]).toBe(SessionData.user);
        }
        http.expectOne('~/data/lang/fi.json').flush(FI);
        // The texts and the title change only after the file has come; "Tili" appears in capitals
        // in the header.
        await render(400);
        expect(texts(el, '.header')[0]).toBe('TILI');
        expect(TestBed.inject(VornActionBarService).title).toBe('Asetukset');
        expect(el.querySelectorAll('.language')[1].getAttribute('aria-checked')).toBe('true');
      },
    );

    // Estonian is chosen first and Finnish second, so Finnish must win in both rows. In the first
    // row the Estonian file comes last and must not replace the newer choice.
    it.each([
      ['the later file arrives first', ['fi', 'ee']],
      ['the files arrive in order', ['ee', 'fi']],
    ])('ends with the language chosen last when %s', async (_case, order) => {
      const { el, settings, http, render } = mount();
      settings.selectLanguage(settings.languages[0]);
      settings.selectLanguage(settings.languages[1]);
      const files = { ee: EE, fi: FI } as Record<string, object>;
      // Both requests are still open here: flushing a cancelled request would throw.
      for (const key of order) {
        http.expectOne(`~/data/lang/${key}.json`).flush(files[key]);
      }
      await render(400);
      expect(texts(el, '.header')[0]).toBe('TILI');
      expect(TestBed.inject(VornActionBarService).title).toBe('Asetukset');
    });

    it('sends the language for the user logged in at that moment, not the one of the opening', async () => {
      const { settings, users } = mount();
      // The page was opened with nobody logged in. A component that kept the user from its opening
      // would send nothing, or the wrong one.
      SessionData.user = Object.assign(new User(), LOGGED_IN);
      settings.selectLanguage(settings.languages[2]);
      expect(users.updateUser).toHaveBeenCalledOnce();
      expect(users.updateUser.mock.calls[0][0]).toMatchObject({ id: 7, language: 'ru' });
    });

    describe('deleting the account', () => {
      // Each row pairs the answers given with the questions expected. A no to the first question
      // must keep the second from being asked, and undefined, a dialog closed without an answer,
      // counts as a no.
      it.each([
        [[false], [ASK_DELETE]],
        [
          [true, false],
          [ASK_DELETE, REALLY_DELETE],
        ],
        [[undefined], [ASK_DELETE]],
      ])('declined with %j sends nothing', async (answers, asked) => {
        const { settings, doubles, users } = mount({ user: LOGGED_IN });
        doubles.dialogs.confirmAnswers = answers;
        await settings.deleteUser();
        expect(doubles.dialogs.messages).toEqual(asked);
        expect(users.deleteUser).not.toHaveBeenCalled();
      });

      it('asks twice with its own buttons, deletes, and lands on the login menu logged out', async () => {
        const { settings, doubles, users } = mount({ user: LOGGED_IN });
        // Keeps the deletion unanswered so that the busy state can be seen while it runs.
        const answer = new Subject<unknown>();
        users.deleteUser.mockReturnValue(answer);
        // Not awaited yet, because the promise can't finish before the subject answers; the step
        // of 0 ms below lets both confirmations resolve.
        const done = settings.deleteUser();
        await vi.advanceTimersByTimeAsync(0);
        expect(doubles.dialogs.shown.map((d) => d.options)).toEqual([
          { title: '', message: ASK_DELETE, okButtonText: 'Yes', cancelButtonText: 'No' },
          {
            title: '',
            message: REALLY_DELETE,
            okButtonText: 'Delete account',
            cancelButtonText: 'Cancel',
          },
        ]);
        expect(users.deleteUser).toHaveBeenCalledWith(SessionData.user);
        expect(settings.isLoading()).toBe(true);
        // An answer of null is a success as well.
        answer.next(null);
        answer.complete();
        await done;
        // The closing alert has a message only, with neither title nor button text, unlike the two
        // questions before it.
        expect(doubles.dialogs.shown[2]).toEqual({
          kind: 'alert',
          options: { message: 'Account deleted!' },
        });
        expect(settings.isLoading()).toBe(false);
        expect(users.logout).toHaveBeenCalledOnce();
        expect(doubles.pageRouter.calls).toEqual(['navigate-clear /login-menu']);
      });

      // A 204 that arrives as an error still counts as a deletion: it shows the success message
      // and logs out once. With 500 or 401 the user stays logged in.
      it.each([
        [204, 'Account deleted!', 1],
        [500, DELETE_FAILED, 0],
        [401, DELETE_FAILED, 0],
      ])('a failure of status %i ends with "%s"', async (status, message, logouts) => {
        const { settings, doubles, users } = mount({ user: LOGGED_IN });
        users.deleteUser.mockReturnValue(
          throwError(() => new HttpErrorResponse({ status, url: 'users/7' })),
        );
        await settings.deleteUser();
        // Indexes 0 and 1 are the two questions, which the fake agrees to when no answers are set.
        expect(doubles.dialogs.messages[2]).toBe(message);
        expect(settings.isLoading()).toBe(false);
        expect(users.logout).toHaveBeenCalledTimes(logouts);
      });

      // The missing user is noticed only after both questions, and it ends with the same message
      // as a failed request.
      it('with nobody logged in asks twice, sends nothing and says it could not delete', async () => {
        const { settings, doubles, users } = mount();
        await settings.deleteUser();
        expect(doubles.dialogs.messages).toEqual([ASK_DELETE, REALLY_DELETE, DELETE_FAILED]);
        expect(users.deleteUser).not.toHaveBeenCalled();
        expect(settings.isLoading()).toBe(false);
      });

      it('deletes the user logged in at that moment', async () => {
        const { settings, users } = mount();
        SessionData.user = Object.assign(new User(), LOGGED_IN);
        await settings.deleteUser();
        // The first argument of the call shows whose account is deleted: the user put into the
        // session after the page opened.
        expect(users.deleteUser.mock.calls[0][0]).toMatchObject({ id: 7 });
      });
    });
  });

  describe('game sets', () => {
    it('greys the buttons as the status of a set changes, by a download or an erase', async () => {
      const { el, render } = mount();
      // Gives the page time to draw and measure the sets before a button is tapped.
      await render(100);
      // The helper takes the first match in the page, so the download and the later erase act on
      // the same set.
      click(el, '.download');
      await render();
      expect(el.querySelector('.download')?.classList).toContain('disabled');
      expect(el.querySelector('.erase')?.classList).not.toContain('disabled');
      click(el, '.erase');
      await render();
      expect(el.querySelector('.erase')?.classList).toContain('disabled');
      expect(el.querySelector('.download')?.classList).not.toContain('disabled');
    });

    it('follows status changes the service makes', async () => {
      const { sets, gameSets, el, render } = mount();
      await render(100);
      sets[0].status = GameSetStatus.Downloading;
      // Changing the status alone would leave the buttons as they were; the new revision makes
      // them look again.
      gameSets.revision.update((n) => n + 1);
      await render();
      // A set that is still downloading already counts as not empty, so it can be erased but not
      // downloaded a second time.
      expect(el.querySelector('.download')?.classList).toContain('disabled');
      expect(el.querySelector('.erase')?.classList).not.toContain('disabled');
    });
  });
});
