import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { UserService } from './account/user/user.service';
import { GameSetService } from './games/game-sets/game-set.service';
import { PAGE_ROUTER } from './platform/page-router/page-router';
import { ErrorService } from './shell/errors/error.service';
import { LanguageService } from './shell/language/language.service';
import { VornUtilsService } from './shell/utils/vorn-utils.service';
import { CheckInService } from './stories/check-ins/check-in.service';
import { CulturalObjectService } from './stories/cultural-objects/cultural-object.service';

/**
 * Makes the app-wide services in the order their side effects need: the
 * language file starts loading before the game sets ask for their texts, and
 * the stored user is restored before queued check-ins go up with its token.
 */
export function startAppServices(): void {
  inject(VornUtilsService);
  inject(CulturalObjectService);
  inject(HttpClient);
  inject(ErrorService);
  const checkIns = inject(CheckInService);
  inject(LanguageService);
  inject(GameSetService);
  inject(UserService);
  checkIns.onStoredUserRestored();
  // The page history must see the very first navigation.
  inject(PAGE_ROUTER);
}
