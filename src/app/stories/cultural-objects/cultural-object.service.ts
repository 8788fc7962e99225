import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { VornUtilsService } from '../../shell/vorn-utils.service';
import { VisitStatsEntry } from '../check-ins/visit-stats-entry';
import { CulturalObject, Trail } from './cultural-object';

const NOT_BUILT = 'The trail list is not built yet';

/** The trails and their story objects: the working list, its stored copy and its lookups. */
@Injectable({ providedIn: 'root' })
export class CulturalObjectService {
  static readonly STORAGE_KEY = 'culturalObjects';
  static readonly VERSION_KEY = 'culturalObjectsVersion';

  protected readonly utils = inject(VornUtilsService);
  trails: Trail[] = [];

  loadTrails(): void {
    throw new Error(NOT_BUILT);
  }

  getCulturalObjectsNow(): CulturalObject[] {
    throw new Error(NOT_BUILT);
  }

  getById(_id: unknown): CulturalObject | undefined {
    throw new Error(NOT_BUILT);
  }

  getMostVisitedByUser(): CulturalObject[] {
    throw new Error(NOT_BUILT);
  }

  getMostVisited(): CulturalObject[] {
    throw new Error(NOT_BUILT);
  }

  getCulturalObjects(_trailPosition: number): Observable<CulturalObject> {
    throw new Error(NOT_BUILT);
  }

  getCulturalObjectCountForTrail(_trailPosition: number): number {
    throw new Error(NOT_BUILT);
  }

  getTrailsDirectly(): Trail[] {
    throw new Error(NOT_BUILT);
  }

  updateVisits(
    _id: unknown,
    _userVisits?: number,
    _totalVisits?: number,
    _dateTime?: string | null,
  ): void {
    throw new Error(NOT_BUILT);
  }

  updateVisitsBatch(_entries: VisitStatsEntry[]): void {
    throw new Error(NOT_BUILT);
  }

  updateTotalVisits(_id: unknown, _totalVisits?: number): void {
    throw new Error(NOT_BUILT);
  }

  resetNotMatchingVisits(_entries: VisitStatsEntry[]): void {
    throw new Error(NOT_BUILT);
  }

  clearUserVisits(): void {
    throw new Error(NOT_BUILT);
  }

  saveToStroage(): void {
    throw new Error(NOT_BUILT);
  }
}
