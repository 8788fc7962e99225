import { Injectable, inject, signal } from '@angular/core';
import { defer } from 'rxjs';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { ErrorService } from '../../shell/errors/error.service';
import {
  GAME_SET_CONTROLS,
  GameSetDownloads,
  GameSetSummary,
} from '../../shell/game-sets/game-set-controls';
import { GameSetStatus } from '../../shell/game-sets/game-set-status';
import { LanguageService } from '../../shell/language/language.service';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';

export const SERVER_ERROR = 'There was an error contacting the server. Please try again later.';
const QUESTION =
  'This will download %sMB of data that will enable you to play the games in this park. Would you like to download this data?';

/**
 * The Games tab's rules for downloading and erasing a park's game set: only a set with
 * nothing downloaded is offered, the settings' own texts (their button words English in
 * every language) and "Download complete!" at the end; the games' download flow does the
 * rest. Provided on the settings screen.
 */
@Injectable()
export class SettingsGameSets {
  private readonly gameSets = inject(GAME_SET_CONTROLS);
  private readonly errorService = inject(ErrorService);
  private readonly langService = inject(LanguageService);
  private readonly utils = inject(VornUtilsService);
  private readonly dialogs = inject(DIALOGS);

  /** The screen's busy layer: set while a download runs (the screen raises it for its own work too). */
  readonly busy = signal(false);
  private readonly downloads: GameSetDownloads = this.gameSets.downloads(this.busy);
  /** How much of the running download has arrived, 0 to 100; undefined while none runs. */
  readonly downloadProgress = this.downloads.progress;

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
    const offline = {
      title: '',
      message: this.L('Please connect to the internet and try again.'),
      okButtonText: 'OK',
    };
    if (!this.downloads.isOnline(offline) || !(await this.downloads.confirm(QUESTION, set.size))) {
      return;
    }
    const failed = { title: '', message: this.L(SERVER_ERROR), okButtonText: ErrorService.ok };
    if (await this.downloads.download(set, failed)) {
      void this.dialogs.alert({
        title: '',
        message: this.L('Download complete!'),
        okButtonText: 'OK',
      });
    }
  }

  private L(key: string, ...values: unknown[]): string {
    return this.langService.localize(key, ...values);
  }
}
