import { Injectable, Injector, inject, signal } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { SETTINGS_STORE } from '../../platform/settings-store/settings-store';
import { ErrorService } from '../../shell/errors/error.service';
import { VornUtilsService, sameId } from '../../shell/utils/vorn-utils.service';
import { VisitStatsEntry } from '../../shell/session/visit-stats-entry';
import { CulturalObject, Trail } from './cultural-object';
import { culturalObjects } from './cultural-object-table';
import { pacedSequence } from './paced-sequence';
import { readCarryOver, readTrailList } from './stored-trails';

/** Paced sequences: one object every 20 ms, one trail every 100 ms. */
export const OBJECT_STEP_MS = 20;
export const TRAIL_STEP_MS = 100;

/**
 * How server entries may change the last check-in times. Keys are object
 * ids as text.
 */
export interface StampRules {
  /** Objects with a queued check-in: their time is never cleared or moved back. */
  pending?: ReadonlySet<string>;
  /** Objects whose check-in this answer confirms: an entry without a time keeps the local one. */
  confirmed?: ReadonlySet<string>;
}

/** The trails and their story objects: the working list, its stored copy and its lookups. */
@Injectable({ providedIn: 'root' })
export class CulturalObjectService {
  static readonly STORAGE_KEY = 'culturalObjects';
  static readonly VERSION_KEY = 'culturalObjectsVersion';

  protected readonly utils = inject(VornUtilsService);
  private readonly store = inject(SETTINGS_STORE);
  // Made before ErrorService at start-up, so it is looked up only when a report is due.
  private readonly injector = inject(Injector);

  /** The working list; screens and services hold its very records. */
  trails: Trail[] = [];
  /**
   * Counts the writes to the objects. The records are plain and shared, so a
   * screen that shows counters reads this signal to redraw when they change.
   */
  readonly revision = signal(0);

  loadTrails(): void {
    const storedVersion = this.store.getNumber(CulturalObjectService.VERSION_KEY, 0);
    const text = this.store.getString(CulturalObjectService.STORAGE_KEY);
    const outdated = storedVersion < culturalObjects.version;
    if (text !== undefined && !outdated) {
      const stored = readTrailList(text);
      if (stored) {
        this.trails.splice(0, this.trails.length, ...stored);
        this.revision.update((n) => n + 1);
        return;
      }
      this.reportUnreadable('not a trail list');
    }
    this.rebuild(text !== undefined && outdated ? text : undefined);
  }

  getCulturalObjectsNow(): CulturalObject[] {
    this.ensureLoaded();
    return this.trails.flatMap((trail) => trail.data);
  }

  getById(id: unknown): CulturalObject | undefined {
    this.ensureLoaded();
    for (const trail of this.trails) {
      const found = trail.data.find((object) => sameId(object.id, id));
      if (found) {
        return found;
      }
    }
    return undefined;
  }

  getByIdFromArray<T extends { id?: unknown }>(id: unknown, list: readonly T[]): T | undefined {
    return this.utils.getByIdFromArray(id, list);
  }

  getMostVisitedByUser(): CulturalObject[] {
    return this.getCulturalObjectsNow().sort((a, b) => count(b.userVisits) - count(a.userVisits));
  }

  getMostVisited(): CulturalObject[] {
    return this.getCulturalObjectsNow().sort((a, b) => count(b.totalVisits) - count(a.totalVisits));
  }

  /** The trail's objects one every 20 ms, then the end; the count is fixed at the call. */
  getCulturalObjects(trailPosition: number): Observable<CulturalObject> {
    this.ensureLoaded();
    const trail = this.trails[trailPosition];
    if (!trail) {
      return EMPTY;
    }
    return pacedSequence(trail.data, OBJECT_STEP_MS);
  }

  getCulturalObjectCountForTrail(trailPosition: number): number {
    this.ensureLoaded();
    return this.trails[trailPosition]?.data.length ?? 0;
  }

  /** The trails one every 100 ms, then the end. */
  getTrails(): Observable<Trail> {
    this.ensureLoaded();
    return pacedSequence(this.trails, TRAIL_STEP_MS);
  }

  /** The working list itself, not a copy. */
  getTrailsDirectly(): Trail[] {
    this.ensureLoaded();
    return this.trails;
  }

  updateVisits(
    id: unknown,
    userVisits?: number,
    totalVisits?: number,
    dateTime?: string | null,
    rules: StampRules = {},
  ): void {
    this.updateVisitsBatch(
      [{ culturalObjectId: id as number, userVisits, totalVisits, dateTime }],
      rules,
    );
  }

  /** Applies the counters and times of server entries, then stores the list once. */
  updateVisitsBatch(entries: readonly VisitStatsEntry[], rules: StampRules = {}): void {
    this.ensureLoaded();
    for (const entry of entries ?? []) {
      if (!entry || !isIdSet(entry.culturalObjectId)) {
        continue;
      }
      const object = this.getById(entry.culturalObjectId);
      if (!object) {
        continue;
      }
      object.totalVisits = count(entry.totalVisits);
      object.userVisits = count(entry.userVisits);
      object.lastCeckinDateTime = nextStamp(object, entry.dateTime, rules);
    }
    this.saveToStroage();
  }

  updateTotalVisits(id: unknown, totalVisits?: number): void {
    const object = this.getById(id);
    if (!object) {
      return;
    }
    object.totalVisits = count(totalVisits);
    this.saveToStroage();
  }

  /** Every object no entry names loses the user's count and time; totals stay. */
  resetNotMatchingVisits(entries: readonly VisitStatsEntry[], rules: StampRules = {}): void {
    this.ensureLoaded();
    const named = new Set(
      (entries ?? [])
        .filter((entry) => entry && isIdSet(entry.culturalObjectId))
        .map((entry) => String(entry.culturalObjectId)),
    );
    for (const object of this.getCulturalObjectsNow()) {
      const key = String(object.id);
      if (!named.has(key)) {
        object.userVisits = 0;
        if (!rules.pending?.has(key)) {
          object.lastCeckinDateTime = '';
        }
      }
    }
    this.saveToStroage();
  }

  clearUserVisits(): void {
    for (const object of this.getCulturalObjectsNow()) {
      object.userVisits = 0;
    }
    this.saveToStroage();
  }

  /** Writes the whole list. Spelled so: the check-ins call it by this name. */
  saveToStroage(): void {
    this.ensureLoaded();
    try {
      this.store.setString(CulturalObjectService.STORAGE_KEY, JSON.stringify(this.trails, stored));
    } catch {
      // The store has reported that it is full; the list in memory stays right for this run.
    }
    this.revision.update((n) => n + 1);
  }

  private ensureLoaded(): void {
    if (this.trails.length === 0) {
      this.loadTrails();
    }
  }

  private rebuild(previousText: string | undefined): void {
    let carried: ReturnType<typeof readCarryOver> | undefined;
    if (previousText !== undefined) {
      carried = readCarryOver(previousText);
      if (!carried) {
        this.reportUnreadable('not a list');
      }
    }
    this.trails.length = 0;
    for (const source of culturalObjects.trails) {
      const trail: Trail = {
        id: source.id,
        top: source.top,
        left: source.left,
        labelLeft: source.labelLeft,
        labelTop: source.labelTop,
        baloon: source.baloon,
        title: source.title,
        data: [],
      };
      for (const entry of source.data) {
        if (!entry) {
          continue;
        }
        const object = new CulturalObject(entry);
        object.images = {
          small: this.utils.getFullContentImagePath(entry.images.small),
          large: this.utils.getFullContentImagePath(entry.images.large),
        };
        const previous = carried?.(object.id);
        if (previous) {
          object.totalVisits = count(previous.totalVisits);
          object.userVisits = count(previous.userVisits);
        }
        trail.data.push(object);
      }
      this.trails.push(trail);
    }
    // The list goes first: a version stored without its list would pass an old list as current.
    this.saveToStroage();
    this.store.setNumber(CulturalObjectService.VERSION_KEY, culturalObjects.version);
  }

  private reportUnreadable(reason: string): void {
    this.injector
      .get(ErrorService)
      .logToServer('Unreadable stored value!', { key: CulturalObjectService.STORAGE_KEY, reason });
  }
}

/** Empty texts and run-time fields ("__…") are not stored. */
function stored(key: string, value: unknown): unknown {
  if (key.startsWith('__') || ((key === 'title' || key === 'text') && value === '')) {
    return undefined;
  }
  return value;
}

function isIdSet(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The last check-in time an entry leaves on an object. */
function nextStamp(object: CulturalObject, time: unknown, rules: StampRules): string {
  const key = String(object.id);
  const local = object.lastCeckinDateTime ?? '';
  const server = typeof time === 'string' ? time : '';
  if (rules.pending?.has(key)) {
    // "YYYY-MM-DD HH:mm:ss" texts order as the times do.
    return server > local ? server : local;
  }
  if (server === '' && rules.confirmed?.has(key)) {
    return local;
  }
  return server;
}
