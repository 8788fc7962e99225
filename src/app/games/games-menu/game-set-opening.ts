import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { downloadPercent } from '../../shell/download-progress';
import { ErrorService } from '../../shell/error.service';
import { LanguageService } from '../../shell/language.service';
import { VornRouterService } from '../../shell/router/vorn-router.service';
import { VornUtilsService } from '../../shell/vorn-utils.service';
import { downloadDataFrom } from '../game-sets/download-data';
import { GameSet } from '../game-sets/game-set';
import { GameSetStatus } from '../game-sets/game-set-status';
import { GameSetService, sameHash } from '../game-sets/game-set.service';
import { gameIntroUrl } from '../kit/game-urls';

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
 */
@Injectable()
export class GameSetOpening {
  private readonly service = inject(GameSetService);
  private readonly utils = inject(VornUtilsService);
  private readonly dialogs = inject(DIALOGS);
  private readonly errorService = inject(ErrorService);
  private readonly lang = inject(LanguageService);
  private readonly router = inject(VornRouterService);

  readonly isLoading = signal(false);
  /** The set being downloaded and the archive size its download data named. */
  private readonly downloading = signal<{ id: number; size: number } | undefined>(undefined);

  /** How much of the running download has arrived, 0 to 100; undefined while none runs. */
  readonly downloadProgress = computed(() => {
    const running = this.downloading();
    return running && downloadPercent(this.service.downloadedBytes(running.id), running.size);
  });

  L(key: string, ...values: unknown[]): string {
    return this.lang.localize(key, ...values);
  }

  /** The size in MB with two decimals, as the download question writes it. */
  sizeText(bytes: number): string {
    return this.utils.bytesToMB(bytes).toFixed(2);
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
    let remote: GameSet;
    try {
      remote = new GameSet(
        downloadDataFrom(await firstValueFrom(this.service.loadGameSet(set.id))),
      );
      remote.loadLanguage(this.lang);
    } catch (failure) {
      this.failed(failure, true);
      return;
    }
    return this.compareGameSets(set, remote);
  }

  async compareGameSets(local: GameSet, remote: GameSet): Promise<void> {
    if (local.status === GameSetStatus.Done && sameHash(local.fileHash, remote.fileHash)) {
      this.isLoading.set(false);
      this.router.navigateByUrl(gameIntroUrl(local.id));
      return;
    }
    if (!this.utils.isNetworkAvailable()) {
      void this.dialogs.alert({
        title: '',
        message: this.L(OFFLINE_MESSAGE),
        okButtonText: this.L('OK'),
      });
      this.isLoading.set(false);
      return;
    }
    // The two button words are English in every language.
    const answer = await this.dialogs.confirm({
      title: '',
      message: this.L(DOWNLOAD_QUESTION, this.sizeText(remote.size)),
      okButtonText: 'Download',
      cancelButtonText: 'Cancel',
    });
    if (answer !== true) {
      this.isLoading.set(false);
      return;
    }
    this.downloading.set({ id: local.id, size: remote.size });
    try {
      await this.service.downloadAndUnzip(local, remote);
    } catch (failure) {
      this.failed(failure, false);
      return;
    } finally {
      this.downloading.set(undefined);
    }
    this.isLoading.set(false);
    // The set is checked against the server once more before its intro opens.
    return this.goToGame(local);
  }

  hideLoadingMessage(): void {
    this.isLoading.set(false);
  }

  private failed(failure: unknown, cancelable: boolean): void {
    this.isLoading.set(false);
    void this.errorService.alertAndLog(
      { message: this.L(SERVER_ERROR), okButtonText: this.L('OK'), cancelable },
      failure,
    );
  }
}
