import { InjectionToken, Signal, WritableSignal } from '@angular/core';
import { AlertOptions } from '../../platform/dialogs/dialogs';
import { GameSetStatus } from './game-set-status';

/** What the settings screen shows of a park's game set. */
export interface GameSetSummary {
  readonly id: number;
  readonly title: string;
  /** The archive's size in bytes. */
  readonly size: number;
  readonly status: GameSetStatus;
}

/**
 * The games' one download flow, as a screen drives it with its own texts and rules: the
 * connection test, the question, the download data, the download with its progress and the
 * message of a failure. The screen's busy layer is `busy`: set while the download runs,
 * cleared on every way it ends.
 */
export interface GameSetDownloads {
  /**
   * How much of the running download has arrived, 0 to 100, full while the archive is
   * checked and unpacked; undefined while none runs or its size is unknown.
   */
  readonly progress: Signal<number | undefined>;
  /** Whether a connection exists; without one, `offline` is shown. */
  isOnline(offline: AlertOptions): boolean;
  /**
   * Asks whether to download: the localised `question` with the size in MB (two decimals)
   * for its "%s", and the buttons "Download" and "Cancel" (English in every language).
   */
  confirm(question: string, bytes: number): Promise<boolean>;
  /**
   * Asks the server for the set's download data, then downloads, verifies and unpacks it,
   * with everything its games need kept for offline use; false once `failed` was shown.
   */
  download(set: GameSetSummary, failed: AlertOptions): Promise<boolean>;
}

/**
 * The game sets as the settings screen drives them: refresh their download
 * data, download one, erase one. The composition wires it to the games.
 */
export interface GameSetControls {
  /** The games' own list: the same records for the app's lifetime. */
  readonly gameSets: readonly GameSetSummary[];
  /** Counts changes of the sets, so that screens redraw. */
  readonly revision: Signal<number>;
  /** Takes every set's current download data from the server. */
  updateAllGameSets(): Promise<void>;
  /** The download flow for a screen whose busy layer is `busy`. */
  downloads(busy: WritableSignal<boolean>): GameSetDownloads;
  /** Removes the set's media; its status becomes `None`. */
  deleteFiles(set: GameSetSummary): Promise<void>;
}

export const GAME_SET_CONTROLS = new InjectionToken<GameSetControls>('GameSetControls');
