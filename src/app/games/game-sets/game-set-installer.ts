import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { FILE_DOWNLOAD } from '../../platform/file-download/file-download';
import { FILE_SYSTEM, joinPath } from '../../platform/file-system/file-system';
import { UNZIP } from '../../platform/unzip/unzip';
import { AppFilesOffline } from '../../shell/offline/app-files-offline';
import { ErrorService } from '../../shell/errors/error.service';
import { failureText } from '../../shell/errors/failure-text';
import { GameSet } from './game-set';
import { GameSetStatus } from './game-set-status';
import { ARCHIVE_LIMITS } from './game-settings';

export const DOWNLOAD_FAILED = 'Failed to download game set data.';
export const UNPACK_FAILED = 'Failed to unpack game set data.';
export const APP_FILES_FAILED = 'Failed to keep the games for offline use.';
export const TOO_MANY_RETRIES = 'Too many retries.';

/** Hashes match whatever the case of their hex digits. */
export function sameHash(a: string, b: unknown): boolean {
  return typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
}

/** The set's folder, which its unpacked archive fills. */
export function gameSetFolder(set: GameSet): string {
  return joinPath('documents', 'game-data', String(set.id));
}

/** Where downloaded archives and half-unpacked sets wait; nothing there outlives a download. */
const ARCHIVES = 'temp/game-archives';
const UNPACKING = 'temp/game-unpacking';
const INTERRUPTED = [
  GameSetStatus.Downloading,
  GameSetStatus.Downloaded,
  GameSetStatus.Verifying,
  GameSetStatus.Extracting,
];

/**
 * Puts a game set's media on the phone and takes them off again: the
 * download with its retries, the check of the archive's hash, the unpacking
 * into the set's folder, and the app's own files its games need offline.
 * It changes the sets it is handed; `GameSetService`, which keeps the list,
 * stores it at every `stateChanged`.
 */
@Injectable({ providedIn: 'root' })
export class GameSetInstaller {
  static readonly MAX_RETRIES = 3;

  private readonly errorService = inject(ErrorService);
  private readonly files = inject(FILE_SYSTEM);
  private readonly fileDownload = inject(FILE_DOWNLOAD);
  private readonly unzipper = inject(UNZIP);
  private readonly limits = inject(ARCHIVE_LIMITS);
  private readonly appFiles = inject(AppFilesOffline);

  private readonly changes = new Subject<GameSet>();
  /** A set's download state changed (status, archive, files): the list is to be stored. */
  readonly stateChanged: Observable<GameSet> = this.changes.asObservable();

  /** Per set id: the bytes of the archive that have arrived, while it downloads. */
  private readonly arrived = signal<Readonly<Record<string, number>>>({});
  /** Per set id: the download or removal running now, so the next one waits for it. */
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly downloads = new Map<string, Promise<void>>();
  /** Removal of what an earlier run left in the temp folder; downloads start after it. */
  private leftoversGone: Promise<unknown> = Promise.resolve();

  /**
   * Downloads, verifies and unpacks the set's archive: up to four attempts,
   * then "Too many retries.". A set already downloading returns that download.
   */
  downloadAndUnzip(local: GameSet, remote: GameSet): Promise<void> {
    const key = String(local.id);
    const running = this.downloads.get(key);
    if (running) {
      return running;
    }
    const download = this.exclusive(local, async () => {
      await this.leftoversGone;
      return this.attemptDownload(local, remote, 0);
    });
    this.downloads.set(key, download);
    const forget = () => this.downloads.delete(key);
    download.then(forget, forget);
    return download;
  }

  /**
   * Removes the set's archive and, unless `keepFolder`, its unpacked files
   * (the status becomes `None`); completes once the files are gone.
   */
  deleteFiles(set: GameSet, keepFolder = false): Promise<void> {
    return this.exclusive(set, () => this.removeFiles(set, keepFolder));
  }

  /** One download of the set's archive into a file; false when it failed. */
  async downloadGameSetFiles(set: GameSet): Promise<boolean> {
    this.setStatus(set, GameSetStatus.Downloading);
    const path = joinPath(ARCHIVES, `${set.id}.zip`);
    try {
      await this.files.remove(path);
      set.size = await this.fileDownload.download(set.downloadUrl, path, (received) =>
        this.arrived.update((all) => ({ ...all, [set.id]: received })),
      );
      set.zipPath = path;
      this.setStatus(set, GameSetStatus.Downloaded);
      return true;
    } catch (failure) {
      console.log('Download Error:', failureText(failure).text);
      this.errorService.logToServer(DOWNLOAD_FAILED, failure);
      await this.files.remove(path).catch(() => undefined);
      this.setStatus(set, GameSetStatus.DownloadError);
      return false;
    } finally {
      this.arrived.update(({ [set.id]: _done, ...others }) => others);
    }
  }

  /** How many bytes of the set's archive have arrived; undefined while none is downloading. */
  downloadedBytes(id: unknown): number | undefined {
    return this.arrived()[String(id)];
  }

  /** The digest of the downloaded archive's last 10,000 bytes becomes the set's `fileHash`. */
  async loadMd5Hash(set: GameSet): Promise<void> {
    // The digest and the unzip code load with the first download.
    const { tailMd5 } = await import('./archive-tail-hash');
    set.fileHash = await tailMd5(await this.files.readFile(set.zipPath));
  }

  /** One attempt; a failed download or a wrong hash leads to the next, up to `MAX_RETRIES`. */
  async attemptDownload(local: GameSet, remote: GameSet, attempt: number): Promise<void> {
    if (attempt > GameSetInstaller.MAX_RETRIES) {
      throw new Error(TOO_MANY_RETRIES);
    }
    local.downloadUrl = remote.downloadUrl;
    if (await this.downloadGameSetFiles(local)) {
      let verified = false;
      try {
        await this.loadMd5Hash(local);
        verified = sameHash(local.fileHash, remote.fileHash);
      } catch (failure) {
        this.errorService.logToServer(DOWNLOAD_FAILED, failure);
      }
      if (verified) {
        await this.unzip(local);
        return;
      }
      // At most one archive per set lies on disk: a rejected one goes first.
      await this.removeArchive(local);
    }
    return this.attemptDownload(local, remote, attempt + 1);
  }

  /**
   * Unpacks the verified archive. A set that already has files is unpacked
   * beside them and replaces them only when complete; a failed unpacking
   * leaves no part of the new files and ends in `DownloadError`.
   */
  async unzip(set: GameSet): Promise<void> {
    this.setStatus(set, GameSetStatus.Extracting);
    const folder = gameSetFolder(set);
    const replacing = (await this.files.list(folder)).length > 0;
    const target = replacing ? joinPath(UNPACKING, String(set.id)) : folder;
    let swapping = false;
    try {
      await this.files.remove(target);
      const entries = await this.unzipper.unpack(set.zipPath, target, this.limits);
      if (replacing) {
        swapping = true;
        await this.files.clearFolder(folder);
        await this.moveFiles(
          target,
          folder,
          entries.filter((e) => !e.isFolder).map((e) => e.path),
        );
        await this.files.remove(target);
      }
    } catch (failure) {
      console.log('Unzip error:', failureText(failure).text);
      this.errorService.logToServer(UNPACK_FAILED, failure);
      await this.files.remove(target).catch(() => undefined);
      if (swapping) {
        // The old files are gone already; no half of the new ones may stay.
        await this.files.clearFolder(folder).catch(() => undefined);
      }
      await this.removeArchive(set);
      this.setStatus(set, GameSetStatus.DownloadError);
      throw new Error(UNPACK_FAILED);
    }
    // Done means playable at the park: the screens' code and pictures are on the phone too.
    try {
      await this.appFiles.keepForGames();
    } catch (failure) {
      console.log('Offline files error:', failureText(failure).text);
      this.errorService.logToServer(APP_FILES_FAILED, failure);
      await this.removeArchive(set);
      this.setStatus(set, GameSetStatus.DownloadError);
      throw new Error(APP_FILES_FAILED);
    }
    await this.removeFiles(set, true);
    this.setStatus(set, GameSetStatus.Done);
  }

  /**
   * A set left downloading or unpacking by an earlier run can finish no more:
   * it counts as failed, and its archive and half-unpacked files go. The next
   * download waits until they are gone.
   */
  removeLeftovers(sets: readonly GameSet[]): void {
    for (const set of sets) {
      const interrupted = INTERRUPTED.includes(set.status);
      const wasUnpacking = set.status === GameSetStatus.Extracting;
      if (interrupted) {
        set.status = GameSetStatus.DownloadError;
      }
      if (interrupted || set.zipPath) {
        set.zipPath = '';
        this.changes.next(set);
      }
      if (wasUnpacking) {
        void this.exclusive(set, () => this.files.clearFolder(gameSetFolder(set)));
      }
    }
    this.leftoversGone = Promise.all([
      this.files.remove(ARCHIVES).catch(() => undefined),
      this.files.remove(UNPACKING).catch(() => undefined),
    ]);
  }

  /** Runs jobs on one set one after another, whoever asks. */
  private exclusive<T>(set: GameSet, job: () => Promise<T>): Promise<T> {
    const key = String(set.id);
    const result = (this.queues.get(key) ?? Promise.resolve()).then(job);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) {
        this.queues.delete(key);
      }
    });
    return result;
  }

  private async removeFiles(set: GameSet, keepFolder: boolean): Promise<void> {
    const zipPath = String(set.zipPath ?? '');
    const ours = zipPath.startsWith(ARCHIVES + '/');
    if (zipPath && (!ours || (await this.files.exists(zipPath)))) {
      await this.removeArchive(set);
    }
    if (!keepFolder) {
      await this.files.clearFolder(gameSetFolder(set));
      await this.files.remove(joinPath(UNPACKING, String(set.id)));
      set.status = GameSetStatus.None;
    }
    this.changes.next(set);
  }

  /** Removes the set's archive; a stored path outside the archives' folder is only forgotten. */
  private async removeArchive(set: GameSet): Promise<void> {
    if (String(set.zipPath ?? '').startsWith(ARCHIVES + '/')) {
      await this.files.remove(set.zipPath);
    }
    set.zipPath = '';
  }

  /** Moves the files side by side; fails once every move has ended, so none lands after a cleanup. */
  private async moveFiles(from: string, to: string, paths: string[]): Promise<void> {
    const moves = await Promise.allSettled(
      paths.map((path) => this.files.move(joinPath(from, path), joinPath(to, path))),
    );
    const failed = moves.find((move) => move.status === 'rejected');
    if (failed) {
      throw failed.reason;
    }
  }

  /** Every status is stored, so a restart knows what was under way. */
  private setStatus(set: GameSet, status: GameSetStatus): void {
    set.status = status;
    this.changes.next(set);
  }
}
