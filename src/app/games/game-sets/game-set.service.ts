import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { CONNECTIVITY } from '../../platform/connectivity/connectivity';
import { FILE_DOWNLOAD } from '../../platform/file-download/file-download';
import { FILE_SYSTEM, joinPath } from '../../platform/file-system/file-system';
import { SETTINGS_STORE } from '../../platform/settings-store/settings-store';
import { UNZIP } from '../../platform/unzip/unzip';
import { ApiClient, ApiOptions, Endpoints } from '../../shell/api/api-client';
import { AppFilesOffline } from '../../shell/app-files-offline';
import { Config } from '../../shell/config';
import { ErrorService } from '../../shell/error.service';
import { failureText } from '../../shell/failure-text';
import { LanguageService } from '../../shell/language.service';
import { SessionData } from '../../shell/session-data';
import { VornUtilsService } from '../../shell/vorn-utils.service';
import { AnyGame, GameSet } from './game-set';
import { GameSetStatus } from './game-set-status';
import { ARCHIVE_LIMITS } from './game-settings';
import { BUILT_IN_GAME_SETS } from './built-in-game-sets';
import type { GameSetTable } from './game-sets.table';
import { isParsedObject, withoutRunTimeFields } from './record-building';
import { scanJsonList } from './json-list-scan';
import { tableSetsOf } from './stored-game-sets';

/** The server's download data of one set. */
export interface GameSetDownloadData {
  id: number;
  downloadUrl: string;
  fileHash: string;
  size: number;
}

export const DOWNLOAD_FAILED = 'Failed to download game set data.';
export const UNPACK_FAILED = 'Failed to unpack game set data.';
export const APP_FILES_FAILED = 'Failed to keep the games for offline use.';
export const TOO_MANY_RETRIES = 'Too many retries.';
const TABLE_FAILED = 'Could not load the built-in game sets.';

/** Where the built-in table stands: on its way, there, or failed (tried again later). */
export type TableState = 'loading' | 'loaded' | 'failed';

/** Hashes match whatever the case of their hex digits. */
export function sameHash(a: string, b: unknown): boolean {
  return typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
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
/** The record's own fields, which a translation entry never overwrites (its texts aside). */
const TRANSLATED_FIELDS = ['title', 'introTitle', 'introText'];

/** The park game sets: stored state, download, verification and unpacking. */
@Injectable({ providedIn: 'root' })
export class GameSetService {
  static readonly GAME_DATA = 'game_data';
  static readonly GAME_VERSION = 'game_version';
  static readonly MAX_RETRIES = 3;

  protected readonly errorService = inject(ErrorService);
  protected readonly langService = inject(LanguageService);
  protected readonly utils = inject(VornUtilsService);
  private readonly api = inject(ApiClient);
  private readonly store = inject(SETTINGS_STORE);
  private readonly files = inject(FILE_SYSTEM);
  private readonly fileDownload = inject(FILE_DOWNLOAD);
  private readonly unzipper = inject(UNZIP);
  private readonly limits = inject(ARCHIVE_LIMITS);
  private readonly appFiles = inject(AppFilesOffline);

  /** The same list object for the app's lifetime; a rebuild empties and refills it. */
  readonly gameSets: GameSet[] = [];
  gameDataVersion = 0;
  /** Counts changes of the sets (statuses, texts, unlocks), so screens redraw. */
  readonly revision = signal(0);
  /** Per set id: the bytes of the archive that have arrived, while it downloads. */
  private readonly arrived = signal<Readonly<Record<string, number>>>({});

  /** Per set id: the download or removal running now, so the next one waits for it. */
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly downloads = new Map<string, Promise<void>>();
  /** Removal of what an earlier run left in the temp folder; downloads start after it. */
  private leftoversGone: Promise<unknown> = Promise.resolve();
  /** The built-in table, once its chunk has arrived. */
  private table?: GameSetTable;
  private readonly tableLoader?: () => Promise<GameSetTable>;
  private readonly tableStatus = signal<TableState>('loading');
  readonly tableState = this.tableStatus.asReadonly();
  private attempt: Promise<void>;
  private tableArrived: () => void = () => undefined;
  /** Resolves once the built-in table has arrived, whichever attempt brought it. */
  private readonly arrived$ = new Promise<void>((resolve) => (this.tableArrived = resolve));

  constructor() {
    const table = inject(BUILT_IN_GAME_SETS);
    if (typeof table === 'function') {
      this.tableLoader = table;
      this.attempt = this.loadTable();
      // The table is tried again when the connection returns.
      const changes = inject(CONNECTIVITY).changes.subscribe((type) => {
        if (type !== 'none') {
          this.retryTable();
        }
      });
      inject(DestroyRef).onDestroy(() => changes.unsubscribe());
    } else {
      this.setUp(table);
      this.attempt = Promise.resolve();
    }
  }

  /** Settles once the stored sets are restored or rebuilt, or the table's latest load failed. */
  get ready(): Promise<void> {
    return this.attempt;
  }

  /** Loads the built-in table again when its last load failed; does nothing otherwise. */
  retryTable(): void {
    if (this.tableStatus() === 'failed') {
      this.attempt = this.loadTable();
    }
  }

  private loadTable(): Promise<void> {
    this.tableStatus.set('loading');
    return this.tableLoader!().then(
      (loaded) => {
        this.setUp(loaded);
      },
      // Without the table there are no game sets; the rest of the app goes on.
      (failure: unknown) => {
        this.errorService.logToServer(TABLE_FAILED, failure);
        this.tableStatus.set('failed');
      },
    );
  }

  private setUp(builtInTable: GameSetTable): void {
    this.table = builtInTable;
    this.tableStatus.set('loaded');
    this.tableArrived();
    const restored = this.restore(builtInTable);
    if (this.gameDataVersion < builtInTable.version || Config.debug || restored === 'unreadable') {
      this.store.remove(GameSetService.GAME_DATA);
      this.fillFromTable();
      this.saveCompletedGames(SessionData.user.completedGames ?? []);
      this.store.setNumber(GameSetService.GAME_VERSION, builtInTable.version);
    } else if (restored === 'cleaned') {
      // Stored without the junk, so that the next start neither pays for it nor reports it.
      this.saveGameSets();
    }
    this.copyTranslations();
    this.removeLeftovers();
    this.changed();
  }

  getGameSet(id: unknown): GameSet | undefined {
    return this.utils.getByIdFromArray(id, this.gameSets);
  }

  /** The set's download data from the server; each subscription sends one request. */
  loadGameSet(
    id: unknown,
    options: Pick<ApiOptions, 'background'> = {},
  ): Observable<GameSetDownloadData> {
    const bucket = String(this.utils.getAdjustedScreenScale());
    return this.api.get<GameSetDownloadData>(Endpoints.gameSetDownloadData(bucket, id), options);
  }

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

  getAssetPath(set: GameSet): string {
    return joinPath('documents', 'game-data', String(set.id));
  }

  /** Stores the list, leaving out every run-time field. */
  saveGameSets(): void {
    this.store.setString(GameSetService.GAME_DATA, withoutRunTimeFields(this.gameSets));
    this.changed();
  }

  /**
   * Removes the set's archive and, unless `keepFolder`, its unpacked files
   * (the status becomes `None`); completes once the files are gone.
   */
  deleteFiles(set: GameSet, keepFolder = false): Promise<void> {
    return this.exclusive(set, () => this.removeFiles(set, keepFolder));
  }

  /** Takes every set's current download data from the server, then stores the list once. */
  async updateAllGameSets(): Promise<void> {
    await Promise.all(
      this.gameSets.map(async (set) =>
        this.takeDownloadData(await firstValueFrom(this.loadGameSet(set.id, { background: true }))),
      ),
    );
    this.saveGameSets();
  }

  /** Reports a finished game; the answer is not read and a failure is not repeated. */
  markGameCompleted(game: AnyGame): void {
    this.api
      .post(
        Endpoints.completedGames,
        { gameId: game.id },
        { token: SessionData.user.accessToken ?? '', background: true },
      )
      .subscribe({ error: () => undefined });
  }

  /** Unlocks the given games and the next game of each, then stores the sets. */
  saveCompletedGames(gameIds: readonly unknown[]): void {
    if (!this.table) {
      // The stored user's games, handed over at start-up before the table arrived.
      void this.arrived$.then(() => this.saveCompletedGames(gameIds));
      return;
    }
    for (const id of gameIds) {
      const found = this.getGameAndGameSet(id);
      if (found) {
        found.game.unlocked = true;
        const next = found.gameSet.getNextGame(found.game);
        if (next) {
          next.unlocked = true;
        }
      }
    }
    this.saveGameSets();
  }

  getGameAndGameSet(gameId: unknown): { game: AnyGame; gameSet: GameSet } | undefined {
    for (const gameSet of this.gameSets) {
      const game = gameSet.getGame(gameId);
      if (game) {
        return { game, gameSet };
      }
    }
    return undefined;
  }

  /**
   * Deletes every set's files and resets the list to the built-in table, to
   * be rebuilt again at the next start. The list is reset at once; the result
   * completes when the files are gone.
   */
  clearGameSets(): Promise<void> {
    if (!this.table) {
      return this.arrived$.then(() => this.clearGameSets());
    }
    const removals = this.gameSets.map((set) => this.deleteFiles(set));
    this.store.remove(GameSetService.GAME_DATA);
    this.store.setNumber(GameSetService.GAME_VERSION, 0);
    this.fillFromTable();
    this.saveGameSets();
    this.copyTranslations();
    return Promise.all(removals).then(() => undefined);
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
    if (attempt > GameSetService.MAX_RETRIES) {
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
    const folder = this.getAssetPath(set);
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
      await this.files.clearFolder(this.getAssetPath(set));
      await this.files.remove(joinPath(UNPACKING, String(set.id)));
      set.status = GameSetStatus.None;
    }
    this.saveGameSets();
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

  /**
   * Restores the stored list of the current table, keeping only the table's
   * sets (one it lacks comes from the table); 'cleaned' when entries had to
   * go, which is reported. An outdated list is rebuilt without being read.
   */
  private restore(builtInTable: GameSetTable): 'read' | 'cleaned' | 'unreadable' {
    const stored = this.store.getString(GameSetService.GAME_DATA);
    if (stored === undefined) {
      return 'read';
    }
    const tableSetIds = new Set(builtInTable.data.map((entry) => Number((entry as GameSet).id)));
    const list = scanJsonList(stored, tableSetIds);
    if (!list) {
      this.errorService.logToServer('Stored game sets are not a JSON list!', {
        length: stored.length,
        start: stored.slice(0, 100),
      });
      return 'unreadable';
    }
    this.gameDataVersion = this.store.getNumber(GameSetService.GAME_VERSION, 0);
    if (this.gameDataVersion < builtInTable.version || Config.debug) {
      return 'read';
    }
    const { sets, missing, dropped, reasons } = tableSetsOf(list, builtInTable.data);
    for (const set of sets) {
      set.loadLanguage(this.langService);
      this.gameSets.push(set);
    }
    if (dropped === 0 && missing === 0) {
      return 'read';
    }
    this.errorService.logToServer('Dropped stored game sets that are not the built-in ones!', {
      entries: list.records.length + list.unwanted + list.others,
      dropped,
      missing,
      reasons,
    });
    return 'cleaned';
  }

  private fillFromTable(): void {
    this.gameSets.length = 0;
    for (const element of this.table?.data ?? []) {
      const set = new GameSet(element);
      set.loadLanguage(this.langService);
      this.gameSets.push(set);
    }
  }

  /** Copies each set's translation entry onto it: its texts and the per-game parts. */
  private copyTranslations(): void {
    for (const set of this.gameSets) {
      this.langService.getTranslatedGameSetTexts(set.id).subscribe((entry) => {
        const target = set as unknown as Record<string, unknown>;
        for (const [key, value] of Object.entries(entry)) {
          const declared = Object.hasOwn(set, key) && !TRANSLATED_FIELDS.includes(key);
          if (!declared && !key.startsWith('__')) {
            target[key] = value;
          }
        }
        this.changed();
      });
    }
  }

  /** Takes the three download fields of an answer, each only when it has the right type. */
  private takeDownloadData(answer: unknown): void {
    if (!isParsedObject(answer)) {
      return;
    }
    const set = this.getGameSet(answer['id']);
    if (!set) {
      return;
    }
    const { downloadUrl, fileHash, size } = answer;
    if (typeof downloadUrl === 'string') {
      set.downloadUrl = downloadUrl;
    }
    if (typeof fileHash === 'string') {
      set.fileHash = fileHash;
    }
    if (typeof size === 'number' && Number.isFinite(size) && size >= 0) {
      set.size = size;
    }
  }

  /**
   * A set left downloading or unpacking by an earlier run can finish no more:
   * it counts as failed, and its archive and half-unpacked files go.
   */
  private removeLeftovers(): void {
    for (const set of this.gameSets) {
      const interrupted = INTERRUPTED.includes(set.status);
      const wasUnpacking = set.status === GameSetStatus.Extracting;
      if (interrupted) {
        set.status = GameSetStatus.DownloadError;
      }
      if (interrupted || set.zipPath) {
        set.zipPath = '';
        this.saveGameSets();
      }
      if (wasUnpacking) {
        void this.exclusive(set, () => this.files.clearFolder(this.getAssetPath(set)));
      }
    }
    this.leftoversGone = Promise.all([
      this.files.remove(ARCHIVES).catch(() => undefined),
      this.files.remove(UNPACKING).catch(() => undefined),
    ]);
  }

  /** Every status is stored, so a restart knows what was under way. */
  private setStatus(set: GameSet, status: GameSetStatus): void {
    set.status = status;
    this.saveGameSets();
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }
}
