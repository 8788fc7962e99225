import { Injectable, inject } from '@angular/core';
import { CheckInService } from '../../stories/check-ins/check-in.service';
import { CulturalObjectService } from '../../stories/cultural-objects/cultural-object.service';
import { GameSetService } from '../../games/game-sets/game-set.service';
import { VornBaseComponent } from '../../shell/vorn-base.component';

/** The user's account: login, registration, the stored user and its refreshes. */
@Injectable({ providedIn: 'root' })
export class UserService extends VornBaseComponent {
  protected readonly checkInService = inject(CheckInService);
  protected readonly culturalObjectService = inject(CulturalObjectService);
  protected readonly gameSetService = inject(GameSetService);

  refreshUserIfNeeded(): void {
    // The account work fills this in.
  }
}
