import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ErrorService } from '../../shell/error.service';
import { Coords, CulturalObject } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { CheckInResult, VisitStatsEntry } from './visit-stats-entry';

const NOT_BUILT = 'Check-ins are not built yet';

/** Check-ins, their offline queue and the visit statistics. */
@Injectable({ providedIn: 'root' })
export class CheckInService {
  static readonly STORAGE_KEY = 'pendingCheckIns';
  static readonly LAST_REFRESH = 'visit_stats_last_refresh';

  protected readonly culturalObjectService = inject(CulturalObjectService);
  protected readonly errorService = inject(ErrorService);

  /** Start-up: the stored user is restored, so queued check-ins can go up with its token. */
  onStoredUserRestored(): void {
    // Nothing is queued before check-ins exist.
  }

  refreshAllVisitsIfNeeded(): void {
    // Nothing to refresh before check-ins exist.
  }

  checkIn(_object: CulturalObject, _coords: Coords): Observable<CheckInResult> {
    throw new Error(NOT_BUILT);
  }

  getTotalLocationsCheckedIn(): number {
    throw new Error(NOT_BUILT);
  }

  clearPendingCheckins(): void {
    throw new Error(NOT_BUILT);
  }

  saveCheckInsPerLocation(_entries: VisitStatsEntry[]): void {
    throw new Error(NOT_BUILT);
  }

  refreshTotalVisitsFromApi(_object: CulturalObject): void {
    throw new Error(NOT_BUILT);
  }
}
