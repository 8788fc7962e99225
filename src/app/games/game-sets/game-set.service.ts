import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { CONNECTIVITY } from '../../platform/connectivity/connectivity';
import { SETTINGS_STORE } from '../../platform/settings-store/settings-store';
import { ApiClient, ApiOptions, Endpoints } from '../../shell/api/api-client';
import { Config } from '../../shell/session/config';
import { ErrorService } from '../../shell/errors/error.service';
import { LanguageService } from '../../shell/language/language.service';
import { SessionData } from '../../shell/session/session-data';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';
import { AnyGame, GameSet } from './game-set';
import { GameSetInstaller, gameSetFolder } from './game-set-installer';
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

const TABLE_FAILED = 'Could not load the built-in game sets.';

/** Where the built-in table stands: on its way, there, or failed (tried again later). */
export type TableState = 'loading' | 'loaded' | 'failed';

/** The record's own fields, which a translation entry never overwrites (its texts aside). */
const TRANSLATED_FIELDS = ['title', 'introTitle', 'introText'];

/**
 * The park game sets: the stored list, its rebuild from the built-in table,
 * the server's download data and the unlocks. Putting a set's media on the
 * phone is `GameSetInstaller`'s; the operations here hand it on.
 */
@Injectable({ providedIn: 'root' })
export class GameSetService {
  static readonly GAME_DATA = 'game_data';
  static readonly GAME_VERSION = 'game_version';
  static readonly MAX_RETRIES = GameSetInstaller.MAX_RETRIES;

  protected readonly errorService = inject(ErrorService);
  protected readonly langService = inject(LanguageService);
  protected readonly utils = inject(VornUtilsService);
  private readonly api = inject(ApiClient);
  private readonly store = inject(SETTINGS_STORE);
  private readonly installer = inject(GameSetInstaller);

  /** The same list object for the app's lifetime; a rebuild empties and refills it. */
  readonly gameSets: GameSet[] = [];
  gameDataVersion = 0;
  /** Counts changes of the sets (statuses, texts, unlocks), so screens redraw. */
  readonly revision = signal(0);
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
    // Each step of an installation is stored, so that a restart knows what was under way.
    const installs = this.installer.stateChanged.subscribe(() => this.saveGameSets());
    inject(DestroyRef).onDestroy(() => installs.unsubscribe());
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
    this.installer.removeLeftovers(this.gameSets);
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
    return this.installer.downloadAndUnzip(local, remote);
  }

  getAssetPath(set: GameSet): string {
    return gameSetFolder(set);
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
    return this.installer.deleteFiles(set, keepFolder);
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
  downloadGameSetFiles(set: GameSet): Promise<boolean> {
    return this.installer.downloadGameSetFiles(set);
  }

  /** How many bytes of the set's archive have arrived; undefined while none is downloading. */
  downloadedBytes(id: unknown): number | undefined {
    return this.installer.downloadedBytes(id);
  }

  /** The digest of the downloaded archive's last 10,000 bytes becomes the set's `fileHash`. */
  loadMd5Hash(set: GameSet): Promise<void> {
    return this.installer.loadMd5Hash(set);
  }

  /** One attempt; a failed download or a wrong hash leads to the next, up to `MAX_RETRIES`. */
  attemptDownload(local: GameSet, remote: GameSet, attempt: number): Promise<void> {
    return this.installer.attemptDownload(local, remote, attempt);
  }

  /** Unpacks the verified archive into the set's folder; see `GameSetInstaller.unzip`. */
  unzip(set: GameSet): Promise<void> {
    return this.installer.unzip(set);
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

  private changed(): void {
    this.revision.update((n) => n + 1);
  }
}
