import { EnvironmentProviders, Provider } from '@angular/core';
import { GameSetService } from '../games/game-sets/game-set.service';
import { CheckInService } from '../stories/check-ins/check-in.service';
import { VisitStatsEntry } from '../stories/check-ins/visit-stats-entry';
import { CulturalObjectService } from '../stories/cultural-objects/cultural-object.service';

/**
 * For tests: stands in for the check-in, object and game-set services and
 * records, in one list, what the account hands to them.
 */
export class Handoffs {
  readonly calls: string[] = [];
  /** A call that begins so throws after it is recorded. */
  failOn: string | undefined;
  readonly checkIns = {
    saveCheckInsPerLocation: (entries: VisitStatsEntry[]) =>
      this.record(`saveCheckInsPerLocation ${entries.length}`),
    // Empties the queue under a lock, so a failure arrives later.
    clearPendingCheckins: () => this.recordLater('clearPendingCheckins'),
  };
  readonly objects = { clearUserVisits: () => this.record('clearUserVisits') };
  readonly gameSets = {
    saveCompletedGames: (ids: readonly number[]) => this.record(`saveCompletedGames ${ids}`),
    clearGameSets: () => this.record('clearGameSets'),
  };

  providers(): (Provider | EnvironmentProviders)[] {
    return [
      { provide: CheckInService, useValue: this.checkIns },
      { provide: CulturalObjectService, useValue: this.objects },
      { provide: GameSetService, useValue: this.gameSets },
    ];
  }

  private recordLater(call: string): Promise<void> {
    try {
      this.record(call);
      return Promise.resolve();
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  private record(call: string): void {
    this.calls.push(call);
    if (this.failOn && call.startsWith(this.failOn)) {
      throw new Error(call + ' failed');
    }
  }
}
