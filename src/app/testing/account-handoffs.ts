import { EnvironmentProviders, Provider } from '@angular/core';
import { ACCOUNT_HANDOFFS, AccountHandoffs } from '../shell/session/account-handoffs';
import { VisitStatsEntry } from '../shell/session/visit-stats-entry';

/**
 * For tests: stands in for the stories and the games and records, in one
 * list, what the account hands to them.
 */
export class Handoffs {
  readonly calls: string[] = [];
  /** A call that begins so throws after it is recorded. */
  failOn: string | undefined;
  readonly handoffs: AccountHandoffs = {
    saveCheckInsPerLocation: (entries: readonly VisitStatsEntry[]) =>
      this.record(`saveCheckInsPerLocation ${entries.length}`),
    // Empties the queue under a lock, so a failure arrives later.
    clearPendingCheckins: () => this.recordLater('clearPendingCheckins'),
    clearUserVisits: () => this.record('clearUserVisits'),
    saveCompletedGames: (ids: readonly number[]) => this.record(`saveCompletedGames ${ids}`),
    clearGameSets: () => this.record('clearGameSets'),
  };

  providers(): (Provider | EnvironmentProviders)[] {
    return [{ provide: ACCOUNT_HANDOFFS, useValue: this.handoffs }];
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
