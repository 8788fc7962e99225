/*
 * Supplies story objects, sample trails and two service fakes that a test can steer.
 * `FakeCulturalObjectService` answers from its `trails` array, either at once or as a timed
 * sequence. `FakeCheckInService` records what it is asked and keeps a check-in open until the test
 * calls `answer` or `fail`.
 */
import type { LatLng } from '../platform/location/location';
import { Observable, Subject, interval, map, take } from 'rxjs';
import { signal } from '@angular/core';
import { CulturalObject, Trail } from '../stories/cultural-objects/cultural-object';
import { CheckInResult } from '../stories/check-ins/check-in';

/** A story object as the stored list holds it. */
export function storyObject(id: number, coords: LatLng, validArea = 1000): CulturalObject {
  const object = new CulturalObject();
  object.id = id;
  object.coords = coords;
  object.validArea = validArea;
  // Pads to two digits, as the generated pictures are named: 7 gives "07-small.jpeg", while 100
  // stays "100-small.jpeg".
  const nn = String(id).padStart(2, '0');
  object.images = {
    small: `~/content-images/3/cultural-objects/${nn}-small.jpeg`,
    large: `~/content-images/3/cultural-objects/${nn}-large.jpeg`,
  };
  return object;
}

/** Trail 0 with nine objects near its real first one, trail 1 with three, trail 2 with none. */
export function sampleTrails(): Trail[] {
  const trail = (id: number, title: string, data: CulturalObject[]): Trail => ({
    id,
    title,
    baloon: 'res://r_map_baloon_0' + (id + 1),
    top: 10 * id,
    left: 20 * id,
    labelTop: 10 * id + 40,
    labelLeft: 20 * id,
    data,
  });
  // Each trail's id equals its array position, and no object id occurs twice, so `getById` has one
  // match at most.
  return [
    trail(
      0,
      'Peraküla',
      Array.from({ length: 9 }, (_, i) =>
        storyObject(i + 1, { lat: 59.20831667 + i * 0.01, lng: 23.62437778 + i * 0.005 }),
      ),
    ),
    trail(
      1,
      'Oandu',
      [44, 45, 46].map((id, i) => storyObject(id, { lat: 59.56508889 - i * 0.01, lng: 26.1 })),
    ),
    trail(2, 'Kauksi', []),
  ];
}

/** The trail list with its paced sequence (one object every 20 ms), and a change counter. */
export class FakeCulturalObjectService {
  readonly revision = signal(0);

  constructor(public trails: Trail[] = sampleTrails()) {}

  getTrailsDirectly(): Trail[] {
    return this.trails;
  }

  getCulturalObjectCountForTrail(position: number): number {
    return this.trails[position]?.data.length ?? 0;
  }

  /**
   * The first object comes after 20 ms, so trail 0 with its nine objects takes 180 ms. An empty
   * trail or an unknown position completes on subscription without a value.
   */
  getCulturalObjects(position: number): Observable<CulturalObject> {
    const data = this.trails[position]?.data ?? [];
    return interval(20).pipe(
      take(data.length),
      map((i) => data[i]),
    );
  }

  /**
   * Compares ids as text, so 44 and '44' find the same object.
   */
  getById(id: unknown): CulturalObject | undefined {
    return this.trails
      .flatMap((t) => t.data)
      .find((o) => String(o.id) === String(id) && String(id) !== '');
  }
}

/** Check-ins that wait for the test to answer them. */
export class FakeCheckInService {
  readonly checkIns: { object: CulturalObject; coords: LatLng }[] = [];
  readonly totalsAsked: number[] = [];
  private pending: Subject<CheckInResult> | undefined;

  /**
   * Each call replaces `pending`, so `answer` and `fail` reach only the latest check-in. A
   * `Subject` doesn't replay, so the caller must have subscribed before the test answers.
   */
  checkIn(object: CulturalObject, coords: LatLng): Observable<CheckInResult> {
    this.checkIns.push({ object, coords });
    this.pending = new Subject<CheckInResult>();
    return this.pending.asObservable();
  }

  refreshTotalVisitsFromApi(object: CulturalObject): void {
    this.totalsAsked.push(object.id);
  }

  /**
   * The value goes out before completion, as a completed subject would drop it. Without a
   * check-in, nothing happens.
   */
  answer(result: CheckInResult): void {
    this.pending?.next(result);
    this.pending?.complete();
  }

  fail(failure: unknown): void {
    this.pending?.error(failure);
  }
}
