import { InjectionToken } from '@angular/core';
import { VisitStatsEntry } from './visit-stats-entry';

/**
 * The parts of the account record that belong to the stories and the games,
 * handed to them by the user service. The composition wires them to those
 * areas' services; a result that is a promise is watched for failures.
 */
export interface AccountHandoffs {
  /** The record's visit list: named objects take its counters, the others lose the user's. */
  saveCheckInsPerLocation(entries: readonly VisitStatsEntry[]): unknown;
  /** Unlocks the completed games and the game after each. */
  saveCompletedGames(gameIds: readonly number[]): unknown;
  /** At logout, in this order: the check-in queue, the user's visits, the game sets. */
  clearPendingCheckins(): unknown;
  clearUserVisits(): unknown;
  clearGameSets(): unknown;
}

export const ACCOUNT_HANDOFFS = new InjectionToken<AccountHandoffs>('AccountHandoffs');
