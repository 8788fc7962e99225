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
import { VornAccordionBaseComponent } from '../../shell/accordion/vorn-accordion-base.component';
import { VornActionBarService } from '../../shell/action-bar/vorn-action-bar.service';
import { AppFilePipe } from '../../shell/app-file.pipe';
import { VornBusyOverlayComponent } from '../../shell/busy-overlay/vorn-busy-overlay.component';
import { LanguageOption } from '../../shell/config';
import { ErrorService } from '../../shell/error.service';
import { GAME_SET_CONTROLS, GameSetSummary } from '../../shell/game-set-controls';
import { GameSetStatus } from '../../shell/game-set-status';
import { VornMenuBarService } from '../../shell/menu-bar/vorn-menu-bar.service';
import { SessionData } from '../../shell/session-data';
import { VornSwipeDirective } from '../../shell/swipe.directive';
import { TabName, VornTabsComponent } from '../../shell/tabs/vorn-tabs.component';
import { User } from '../../shell/user';
import { VornUtilsService } from '../../shell/vorn-utils.service';
import { userFrom } from '../user/user-record';
import { UserService } from '../user/user.service';

const SERVER_ERROR = 'There was an error contacting the server. Please try again later.';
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
  styleUrls: ['../../shell/accordion/accordion-sections.scss', './settings.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsComponent extends VornAccordionBaseComponent {
  readonly scrollView = viewChild<ElementRef<HTMLElement>>('gamesScroll');
  readonly gameSetService = inject(GAME_SET_CONTROLS);
  readonly userService = inject(UserService);
  private readonly errorService = inject(ErrorService);
  private readonly actionBar = inject(VornActionBarService);
  private readonly menuBar = inject(VornMenuBarService);
  private readonly utils = inject(VornUtilsService);
  private readonly pageRouter = inject(PAGE_ROUTER);
  private readonly dialogs = inject(DIALOGS);

  readonly GameSetStatus = GameSetStatus;
  readonly languages = this.langService.getLanguages();
  /** The service's own list once the refresh at opening has ended; empty before. */
  readonly gameSets = signal<readonly GameSetSummary[]>([]);
  readonly isLoading = signal(false);
  readonly swipeDirection = signal(0);

  constructor() {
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

  /** Whether nothing of the set is downloaded; read again whenever the service changes a set. */
  isNotDownloaded(set: GameSetSummary): boolean {
    this.gameSetService.revision();
    return set.status === GameSetStatus.None;
  }

  sizeInMB(set: GameSetSummary): string {
    return this.utils.bytesToMB(set.size).toFixed(2);
  }

  login(): void {
    this.pageRouter.navigate('/login-menu', { clearHistory: true });
  }

  logout(): void {
    this.userService.logout();
    this.login();
  }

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
    this.isLoading.set(true);
    try {
      await lastValueFrom(
        defer(() => this.userService.deleteUser(user)),
        { defaultValue: undefined },
      );
    } catch (failure) {
      if ((failure as { status?: unknown } | null)?.status !== 204) {
        void this.dialogs.alert({ message: this.L(DELETE_FAILED) });
        this.isLoading.set(false);
        return;
      }
    }
    void this.dialogs.alert({ message: this.L('Account deleted!') });
    this.isLoading.set(false);
    this.logout();
  }

  erase(set: GameSetSummary): void {
    if (set.status !== GameSetStatus.None) {
      defer(() => this.gameSetService.deleteFiles(set)).subscribe({
        error: (failure: unknown) =>
          this.errorService.alertAndLog(
            { title: '', message: ErrorService.defaultMessage, okButtonText: ErrorService.ok },
            failure,
          ),
      });
    }
  }

  async download(set: GameSetSummary): Promise<void> {
    if (set.status !== GameSetStatus.None) {
      return;
    }
    // The button words of these dialogs are English in every language.
    if (!this.utils.isNetworkAvailable()) {
      void this.dialogs.alert({
        title: '',
        message: this.L('Please connect to the internet and try again.'),
        okButtonText: 'OK',
      });
      return;
    }
    const confirmed = await this.dialogs.confirm({
      title: '',
      message: this.L(
        'This will download %sMB of data that will enable you to play the games in this park. Would you like to download this data?',
        this.sizeInMB(set),
      ),
      okButtonText: 'Download',
      cancelButtonText: 'Cancel',
    });
    if (confirmed !== true) {
      this.isLoading.set(false);
      return;
    }
    this.isLoading.set(true);
    let answer: unknown;
    try {
      answer = await lastValueFrom(defer(() => this.gameSetService.loadGameSet(set.id)));
    } catch (failure) {
      this.failedDownload(failure);
      return;
    }
    try {
      await lastValueFrom(
        defer(() => this.gameSetService.downloadAndUnzip(set, answer)),
        { defaultValue: undefined },
      );
    } catch (failure) {
      this.failedDownload(failure);
      return;
    }
    this.isLoading.set(false);
    void this.dialogs.alert({
      title: '',
      message: this.L('Download complete!'),
      okButtonText: 'OK',
    });
  }

  hideLoadingMessage(): void {
    this.isLoading.set(false);
  }

  onSwipe(swipe: { direction: number }): void {
    this.cancelMainMenuSwipe();
    this.swipeDirection.set(swipe.direction);
  }

  onTabChanged(tab: TabName): void {
    this.swipeDirection.set(tab === 'tab-1' ? 1 : 2);
  }

  private failedDownload(failure: unknown): void {
    this.isLoading.set(false);
    this.errorService.alertAndLog(
      { title: '', message: this.L(SERVER_ERROR), okButtonText: ErrorService.ok },
      failure,
    );
  }
}
