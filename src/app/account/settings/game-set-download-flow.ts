import { WritableSignal, computed, inject, signal } from '@angular/core';
import { defer, lastValueFrom } from 'rxjs';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { downloadPercent } from '../../shell/download-progress';
import { ErrorService } from '../../shell/error.service';
import { GAME_SET_CONTROLS, GameSetSummary } from '../../shell/game-set-controls';
import { GameSetStatus } from '../../shell/game-set-status';
import { LanguageService } from '../../shell/language.service';
import { VornUtilsService } from '../../shell/vorn-utils.service';

export const SERVER_ERROR = 'There was an error contacting the server. Please try again later.';

/**
 * Downloading and erasing a park's game set from the settings: the status
 * tests, the connection test, the confirmation, the download data, the
 * download itself and the message for each outcome. Made in the screen's
 * injection context; `busy` is the screen's busy layer.
 */
export class GameSetDownloadFlow {
  private readonly gameSets = inject(GAME_SET_CONTROLS);
  private readonly errorService = inject(ErrorService);
  private readonly langService = inject(LanguageService);
  private readonly utils = inject(VornUtilsService);
  private readonly dialogs = inject(DIALOGS);

  /** The set being downloaded and the archive size its download data named. */
  private readonly downloading = signal<{ id: number; size: number } | undefined>(undefined);

  /** How much of the running download has arrived, 0 to 100; undefined while none runs. */
  readonly downloadProgress = computed(() => {
    const running = this.downloading();
    return running && downloadPercent(this.gameSets.downloadedBytes(running.id), running.size);
  });

  constructor(private readonly busy: WritableSignal<boolean>) {}

  /** Whether nothing of the set is downloaded; read again whenever the games change a set. */
  isNotDownloaded(set: GameSetSummary): boolean {
    this.gameSets.revision();
    return set.status === GameSetStatus.None;
  }

  /** The set's size in MB with two decimals. */
  sizeInMB(set: GameSetSummary): string {
    return this.utils.bytesToMB(set.size).toFixed(2);
  }

  /** Removes the set's media at once, without asking; a set with none is left alone. */
  erase(set: GameSetSummary): void {
    if (set.status !== GameSetStatus.None) {
      defer(() => this.gameSets.deleteFiles(set)).subscribe({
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
      this.busy.set(false);
      return;
    }
    this.busy.set(true);
    let downloadData: unknown;
    try {
      downloadData = await lastValueFrom(defer(() => this.gameSets.loadGameSet(set.id)));
    } catch (failure) {
      this.failed(failure);
      return;
    }
    const size = (downloadData as { size?: unknown } | null)?.size;
    this.downloading.set({ id: set.id, size: typeof size === 'number' ? size : set.size });
    try {
      await lastValueFrom(
        defer(() => this.gameSets.downloadAndUnzip(set, downloadData)),
        { defaultValue: undefined },
      );
    } catch (failure) {
      this.failed(failure);
      return;
    } finally {
      this.downloading.set(undefined);
    }
    this.busy.set(false);
    void this.dialogs.alert({
      title: '',
      message: this.L('Download complete!'),
      okButtonText: 'OK',
    });
  }

  private failed(failure: unknown): void {
    this.busy.set(false);
    this.errorService.alertAndLog(
      { title: '', message: this.L(SERVER_ERROR), okButtonText: ErrorService.ok },
      failure,
    );
  }

  private L(key: string, ...values: unknown[]): string {
    return this.langService.localize(key, ...values);
  }
}
