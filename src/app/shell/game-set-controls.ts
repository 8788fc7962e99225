import { InjectionToken, Signal } from '@angular/core';
import { Observable } from 'rxjs';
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
  /** The set's download data; each subscription sends one request. */
  loadGameSet(id: number): Observable<unknown>;
  /** Downloads, verifies and unpacks the set with the download data given. */
  downloadAndUnzip(set: GameSetSummary, downloadData: unknown): Promise<void>;
  /** How many bytes of the set's archive have arrived; undefined while none is downloading. */
  downloadedBytes(id: number): number | undefined;
  /** Removes the set's media; its status becomes `None`. */
  deleteFiles(set: GameSetSummary): Promise<void>;
}

export const GAME_SET_CONTROLS = new InjectionToken<GameSetControls>('GameSetControls');
