/*
 * Shows the account settings and keeps the screen in step with two sources of state: the user in
 * SessionData and the signals of a SettingsGameSets object. Opening the screen starts a refresh of
 * the game sets, and the list for the accordion is filled once that has ended. Downloading and
 * erasing are passed straight on, while language choice, logout and deletion are handled here
 * through UserService. The busy flag is shared: a deletion raises the same signal that the
 * downloads object exposes, so one overlay serves both.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defer, lastValueFrom } from 'rxjs';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { PAGE_ROUTER } from '../../platform/page-router/page-router';
import { VornAccordionBaseComponent } from '../../shell/widgets/accordion/vorn-accordion-base.component';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornBusyOverlayComponent } from '../../shell/screen/busy-overlay/vorn-busy-overlay.component';
import { LanguageOption } from '../../shell/session/config';
import { GAME_SET_CONTROLS, GameSetSummary } from '../../shell/game-sets/game-set-controls';
import { GameSetStatus } from '../../shell/game-sets/game-set-status';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { SessionData } from '../../shell/session/session-data';
import { VornSwipeDirective } from '../../shell/screen/swipe.directive';
import { TabName, VornTabsComponent } from '../../shell/widgets/tabs/vorn-tabs.component';
import { User } from '../../shell/session/user';
import { userFrom } from '../user/user-record';
import { UserService } from '../user/user.service';
import { SettingsGameSets } from './settings-game-sets';

const DELETE_FAILED = 'Could not delete user. Please try again later.';

/**
 * Settings: the account (login or logout, the interface language, deletion)
 * and, as an accordion, one section per park game set to download or erase
 * its media.
 */
@Component({
  selector: 'vorn-settings',
  imports: [AppFilePipe, VornBusyOverlayComponent, VornSwipeDirective, VornTabsComponent],
  templateUrl: './settings.component.html',
  styleUrls: ['../../shell/widgets/accordion/accordion-sections.scss', './settings.component.scss'],
  providers: [SettingsGameSets],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsComponent extends VornAccordionBaseComponent {
  /**
   * A signal query, so it reads undefined until the view holds an element marked gamesScroll.
   */
  readonly scrollView = viewChild<ElementRef<HTMLElement>>('gamesScroll');
  readonly gameSetService = inject(GAME_SET_CONTROLS);
  readonly userService = inject(UserService);
  private readonly actionBar = inject(VornActionBarService);
  private readonly menuBar = inject(VornMenuBarService);
  private readonly pageRouter = inject(PAGE_ROUTER);
  private readonly dialogs = inject(DIALOGS);

  /**
   * A template sees the members of its component and not the imports of the module, hence this
   * alias for the enum.
   */
  readonly GameSetStatus = GameSetStatus;
  /**
   * Field initializers run after super() has returned, which is why langService of the base class
   * can be used here.
   */
  readonly languages = this.langService.getLanguages();
  /** The service's own list once the refresh at opening has ended; empty before. */
  readonly gameSets = signal<readonly GameSetSummary[]>([]);
  /**
   * The component lists this class in its own providers, so it gets an instance of its own. It has
   * to stand above isLoading and downloadProgress, because fields are initialized from top to
   * bottom and both read it.
   */
  private readonly downloads = inject(SettingsGameSets);
  readonly isLoading = this.downloads.busy;
  readonly swipeDirection = signal(0);
  /** How much of a running download has arrived, for the busy layer. */
  readonly downloadProgress = this.downloads.downloadProgress;

  constructor() {
    // The count is injected a second time because this.gameSetService does not exist before
    // super() has returned. It is the number of sets known before the refresh.
    super('settings', inject(GAME_SET_CONTROLS).gameSets.length);
    // The sections are measured after the refresh, whether it worked or not.
    this.loadDataPromise = lastValueFrom(
      defer(() => this.gameSetService.updateAllGameSets()),
      { defaultValue: undefined },
    )
      .catch(() => undefined)
      .then(() => this.gameSets.set(this.gameSetService.gameSets));
    this.menuBar.activeItem = VornMenuBarService.ROUTE_SETTINGS;
    // Looked up again at every language redraw, so a newly chosen language reaches the title too.
    effect(() => {
      this.actionBar.title = this.L('Settings');
    });
  }

  /** The current user now, never a copy taken when the screen opened. */
  get currentUser(): User {
    return SessionData.user;
  }

  get currentLangKey(): string | undefined {
    return this.langService.getLangKey();
  }

  isNotDownloaded(set: GameSetSummary): boolean {
    return this.downloads.isNotDownloaded(set);
  }

  sizeInMB(set: GameSetSummary): string {
    return this.downloads.sizeInMB(set);
  }

  login(): void {
    this.pageRouter.navigate('/login-menu', { clearHistory: true });
  }

  logout(): void {
    this.userService.logout();
    this.login();
  }

  /**
   * The language is switched first, then the session user is replaced by a fresh record, and the
   * server is told last and just for a logged-in user. userFrom copies the account fields alone,
   * so a password or validation errors on the old record are not carried over.
   */
  selectLanguage(language: LanguageOption): void {
    if (language.key === this.langService.getLangKey()) {
      return;
    }
    this.langService.setLangKey(language.key);
    const user = userFrom({ ...SessionData.user, language: language.key });
    SessionData.user = user;
    if (this.userService.isLoggedIn()) {
      // The phone keeps the language even when the server does not hear of it.
      defer(() => this.userService.updateUser(user)).subscribe({ error: () => undefined });
    }
  }

  /**
   * Two confirmations come before the request, and any answer other than true to either ends the
   * method with nothing changed.
   */
  async deleteUser(): Promise<void> {
    const sure = await this.dialogs.confirm({
      title: '',
      message: this.L(
        'Are you sure you wish to delete your account and all information associated with it?',
      ),
      okButtonText: this.L('Yes'),
      cancelButtonText: this.L('No'),
    });
    if (sure !== true) {
      return;
    }
    const reallySure = await this.dialogs.confirm({
      title: '',
      message: this.L('This is irreversible. Your account will be deleted. Are you really sure?'),
      okButtonText: this.L('Delete account'),
      cancelButtonText: this.L('Cancel'),
    });
    if (reallySure !== true) {
      return;
    }
    const user = SessionData.user;
    // Nobody to delete: a request would only be refused.
    if (!user.isLoggedIn() || user.id === undefined || user.id === null) {
      void this.dialogs.alert({ message: this.L(DELETE_FAILED) });
      return;
    }
    // Raised after the last early return, so a refused confirmation or a missing login leaves the
    // flag alone. Both ways out below lower it again.
    this.isLoading.set(true);
    try {
      await lastValueFrom(
        defer(() => this.userService.deleteUser(user)),
        { defaultValue: undefined },
      );
    } catch (failure) {
      // A failure carrying status 204 counts as a completed deletion: { status: 204 } goes on to
      // the logout, while { status: 500 } shows the alert and keeps the user logged in. The
      // optional access covers a rejection with null.
      if ((failure as { status?: unknown } | null)?.status !== 204) {
        void this.dialogs.alert({ message: this.L(DELETE_FAILED) });
        this.isLoading.set(false);
        return;
      }
    }
    void this.dialogs.alert({ message: this.L('Account deleted!') });
    this.isLoading.set(false);
    // Comes after the request, which still needs the user's id and login. It also opens the login
    // menu with a cleared history.
    this.logout();
  }

  erase(set: GameSetSummary): void {
    this.downloads.erase(set);
  }

  download(set: GameSetSummary): Promise<void> {
    return this.downloads.download(set);
  }

  hideLoadingMessage(): void {
    // Writes the signal owned by the downloads object, so it takes down the busy layer of a
    // download as well as that of a deletion.
    this.isLoading.set(false);
  }

  onSwipe(swipe: { direction: number }): void {
    this.cancelMainMenuSwipe();
    this.swipeDirection.set(swipe.direction);
  }

  /**
   * Writes the same signal as onSwipe, so the latest of the two events decides. 'tab-1' gives 1
   * and any other tab gives 2.
   */
  onTabChanged(tab: TabName): void {
    this.swipeDirection.set(tab === 'tab-1' ? 1 : 2);
  }
}
