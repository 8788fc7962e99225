import { Injectable, inject } from '@angular/core';
import { ErrorService } from '../../shell/error.service';
import { LanguageService } from '../../shell/language.service';
import { VornUtilsService } from '../../shell/vorn-utils.service';

/** The park game sets: stored state, download, verification and unpacking. */
@Injectable({ providedIn: 'root' })
export class GameSetService {
  protected readonly errorService = inject(ErrorService);
  protected readonly langService = inject(LanguageService);
  protected readonly utils = inject(VornUtilsService);
}
