import { Injectable, inject } from '@angular/core';
import { VornUtilsService } from '../../shell/vorn-utils.service';

/** The trails and their story objects. */
@Injectable({ providedIn: 'root' })
export class CulturalObjectService {
  protected readonly utils = inject(VornUtilsService);
}
