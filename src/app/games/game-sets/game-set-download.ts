import {
  Injectable,
  InjectionToken,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AlertOptions, DIALOGS } from '../../platform/dialogs/dialogs';
import { downloadPercent } from '../../shell/game-sets/download-progress';
import { ErrorService } from '../../shell/errors/error.service';
import { GameSetDownloads, GameSetSummary } from '../../shell/game-sets/game-set-controls';
import { LanguageService } from '../../shell/language/language.service';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';
import { downloadDataFrom } from './download-data';
import { GameSet } from './game-set';
import { GameSetStatus } from './game-set-status';
import { GameSetService } from './game-set.service';

/** The archive is whole in these states: checked, then unpacked and its games kept. */
const ARCHIVE_WHOLE = [GameSetStatus.Downloaded, GameSetStatus.Verifying, GameSetStatus.Extracting];

/** The busy layer of the screen a download runs for; without it the flow has one of its own. */
export const DOWNLOAD_BUSY = new InjectionToken<WritableSignal<boolean>>('DownloadBusy');

/**
 * The one download flow of game sets, for the games menu and, through the shell's game-set
 * controls, the settings; each screen asks its own questions and shows its own messages.
 * Provided where it is used, with the screen's busy layer as `DOWNLOAD_BUSY` where it has one.
 */
@Injectable()
export class GameSetDownload implements GameSetDownloads {
  private readonly service = inject(GameSetService);
  private readonly utils = inject(VornUtilsService);
  private readonly dialogs = inject(DIALOGS);
  private readonly errorService = inject(ErrorService);
  private readonly lang = inject(LanguageService);
  readonly busy = inject(DOWNLOAD_BUSY, { optional: true }) ?? signal(false);
  /** The set being downloaded and the archive size its download data named. */
  private readonly running = signal<{ set: GameSet; size: number } | undefined>(undefined);

  readonly progress = computed(() => {
    const running = this.running();
    if (!running) {
      return undefined;
    }
    this.service.revision();
    const arrived = this.service.downloadedBytes(running.set.id);
    const whole = arrived === undefined && ARCHIVE_WHOLE.includes(running.set.status);
    return downloadPercent(whole ? running.size : arrived, running.size);
  });

  isOnline(offline: AlertOptions): boolean {
    if (this.utils.isNetworkAvailable()) {
      return true;
    }
    void this.dialogs.alert(offline);
    return false;
  }

  async confirm(question: string, bytes: number): Promise<boolean> {
    const answer = await this.dialogs.confirm({
      title: '',
      message: this.lang.localize(question, this.sizeText(bytes)),
      okButtonText: 'Download',
      cancelButtonText: 'Cancel',
    });
    return answer === true;
  }

  /** The size in MB with two decimals, as the questions write it. */
  sizeText(bytes: number): string {
    return this.utils.bytesToMB(bytes).toFixed(2);
  }

  /**
   * The set's download data from the server, as a set of its own (the remote set), or
   * undefined once `failed` was shown; an answer without a download address, a hash or a
   * size counts as a failed request.
   */
  async loadRemote(id: number, failed: AlertOptions): Promise<GameSet | undefined> {
    try {
      const remote = new GameSet(
        downloadDataFrom(await firstValueFrom(this.service.loadGameSet(id))),
      );
      remote.loadLanguage(this.lang);
      return remote;
    } catch (failure) {
      this.fail(failure, failed);
      return undefined;
    }
  }

  /** Downloads the set with the remote set's data; false once `failed` was shown. */
  async downloadWith(local: GameSet, remote: GameSet, failed: AlertOptions): Promise<boolean> {
    this.busy.set(true);
    this.running.set({ set: local, size: remote.size });
    try {
      await this.service.downloadAndUnzip(local, remote);
    } catch (failure) {
      this.fail(failure, failed);
      return false;
    } finally {
      this.running.set(undefined);
    }
    this.busy.set(false);
    return true;
  }

  async download(set: GameSetSummary, failed: AlertOptions): Promise<boolean> {
    const local = this.service.getGameSet(set.id);
    if (!local) {
      throw new Error(`No game set ${set.id}`);
    }
    this.busy.set(true);
    const remote = await this.loadRemote(local.id, failed);
    return remote ? this.downloadWith(local, remote, failed) : false;
  }

  private fail(failure: unknown, alert: AlertOptions): void {
    this.busy.set(false);
    void this.errorService.alertAndLog(alert, failure);
  }
}
