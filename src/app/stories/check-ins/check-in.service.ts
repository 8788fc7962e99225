import { Injectable, inject } from '@angular/core';
import { ErrorService } from '../../shell/error.service';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';

/** Check-ins, their offline queue and the visit statistics. */
@Injectable({ providedIn: 'root' })
export class CheckInService {
  protected readonly culturalObjectService = inject(CulturalObjectService);
  protected readonly errorService = inject(ErrorService);

  /** Start-up: the stored user is restored, so queued check-ins can go up with its token. */
  onStoredUserRestored(): void {
    // The queue arrives with the check-in work.
  }

  refreshAllVisitsIfNeeded(): void {
    // The visit statistics arrive with the check-in work.
  }
}
