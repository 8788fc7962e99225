import { InjectionToken } from '@angular/core';
import type { GameSetTable } from './game-sets.table';

/**
 * The built-in game-set table, or how to load it. It arrives in a chunk of its
 * own, so that the first screen waits for none of it; a load that fails may be
 * tried again. Tests may give the table at once.
 */
export const BUILT_IN_GAME_SETS = new InjectionToken<GameSetTable | (() => Promise<GameSetTable>)>(
  'BuiltInGameSets',
  {
    providedIn: 'root',
    factory: () => () => import('./game-sets.table').then((m) => m.gameSets),
  },
);
