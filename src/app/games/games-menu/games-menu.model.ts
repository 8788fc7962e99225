import { Injectable, inject } from '@angular/core';
import { AlertOptions, DIALOGS } from '../../platform/dialogs/dialogs';
import { LanguageService } from '../../shell/language/language.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';
import { GameSet } from '../game-sets/game-set';
import { GameSetDownload } from '../game-sets/game-set-download';
import { sameHash } from '../game-sets/game-set-installer';
import { GameSetStatus } from '../game-sets/game-set-status';
import { gameIntroUrl } from '../kit';

export const SERVER_ERROR = 'There was an error contacting the server. Please try again later.';
export const DOWNLOAD_QUESTION =
  'To play these games, you need to download %sMB of additional data. Would you like to download this data?';
export const OFFLINE_MESSAGE =
  'To play these games, you need to download additional data. Please connect to the internet and try again.';
/** Sets above this id are not playable yet. */
const LAST_PLAYABLE_SET = 4;

/**
 * The games menu's balloon tap: makes sure the set's media are downloaded
 * and current, asking before a download, then opens the set's intro. One
 * check or download at a time; `isLoading` covers the screen meanwhile.
 * Provided on the menu with the `GameSetDownload` it drives.
 */
@Injectable()
export class GamesMenuModel {
  private readonly utils = inject(VornUtilsService);
  private readonly dialogs = inject(DIALOGS);
  private readonly lang = inject(LanguageService);
  private readonly router = inject(VornRouterService);
  private readonly downloads = inject(GameSetDownload);

  readonly isLoading = this.downloads.busy;
  /** How much of the running download has arrived, 0 to 100; undefined while none runs. */
  readonly downloadProgress = this.downloads.progress;

  L(key: string, ...values: unknown[]): string {
    return this.lang.localize(key, ...values);
  }

  async goToGame(set: GameSet): Promise<void> {
    if (set.id > LAST_PLAYABLE_SET) {
      void this.dialogs.alert({ message: this.L('Coming soon'), okButtonText: this.L('OK') });
      return;
    }
    if (this.isLoading()) {
      return;
    }
    this.isLoading.set(true);
    if (!this.utils.isNetworkAvailable()) {
      return this.compareGameSets(set, set);
    }
    const remote = await this.downloads.loadRemote(set.id, this.serverError(true));
    if (remote) {
      return this.compareGameSets(set, remote);
    }
  }

  async compareGameSets(local: GameSet, remote: GameSet): Promise<void> {
    if (local.status === GameSetStatus.Done && sameHash(local.fileHash, remote.fileHash)) {
      this.isLoading.set(false);
      this.router.navigateByUrl(gameIntroUrl(local.id));
      return;
    }
    const offline = { title: '', message: this.L(OFFLINE_MESSAGE), okButtonText: this.L('OK') };
    if (!this.downloads.isOnline(offline)) {
      this.isLoading.set(false);
      return;
    }
    if (!(await this.downloads.confirm(DOWNLOAD_QUESTION, remote.size))) {
      this.isLoading.set(false);
      return;
    }
    if (await this.downloads.downloadWith(local, remote, this.serverError(false))) {
      // The set is checked against the server once more before its intro opens.
      return this.goToGame(local);
    }
  }

  hideLoadingMessage(): void {
    this.isLoading.set(false);
  }

  private serverError(cancelable: boolean): AlertOptions {
    return { message: this.L(SERVER_ERROR), okButtonText: this.L('OK'), cancelable };
  }
}
