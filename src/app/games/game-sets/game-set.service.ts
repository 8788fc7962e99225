import { Injectable, inject } from '@angular/core';
import { ErrorService } from '../../shell/error.service';
import { LanguageService } from '../../shell/language.service';
import { VornUtilsService } from '../../shell/vorn-utils.service';

const NOT_BUILT = 'Game sets are not built yet';

/** The park game sets: stored state, download, verification and unpacking. */
@Injectable({ providedIn: 'root' })
export class GameSetService {
  protected readonly errorService = inject(ErrorService);
  protected readonly langService = inject(LanguageService);
  protected readonly utils = inject(VornUtilsService);

  /** Unlocks the given games and the next game of each, then stores the sets. */
  saveCompletedGames(_gameIds: readonly number[]): void {
    throw new Error(NOT_BUILT);
  }

  /** Deletes every set's files and resets the list to the built-in table. */
  clearGameSets(): void {
    throw new Error(NOT_BUILT);
  }
}
