/*
 * Checks how the object service loads, looks up and updates its trails, and checks the built-in
 * table by itself. `make` sets up a fresh service over platform doubles whose settings the test
 * seeds, and returns probes for the server reports and the stored list. Many tests compare the
 * live records with the stored text, since an update has to reach both. Tests that watch writes
 * call `loadTrails` first, so that the writes of a first load are not mistaken for those under
 * test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Config } from '../../shell/session/config';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { CulturalObject } from './cultural-object';
import { CulturalObjectService } from './cultural-object.service';
import { culturalObjects } from './cultural-object-table';

/**
 * Both keys come from the service, so the seeds follow it if a key is renamed. The report test
 * below spells the list's key out and would then fail.
 */
const KEY = CulturalObjectService.STORAGE_KEY;
const VERSION = CulturalObjectService.VERSION_KEY;

/**
 * Each call acts as a new start of the app. A test that calls it twice carries over only what it
 * passes in `seed`, which is how a restart with stored data is played.
 */
function make(seed: Record<string, string | number> = {}, scale = 3) {
  // Has to come before `configureTestingModule`: once something has been injected, the test module
  // can no longer be configured, and a second `make` in one test would throw.
  TestBed.resetTestingModule();
  resetAppStatics();
  const doubles = new PlatformDoubles(seed);
  // Set before the service is injected, so that a rebuild already sees this density.
  doubles.display.scale = scale;
  TestBed.configureTestingModule({ providers: doubles.providers() });
  const service = TestBed.inject(CulturalObjectService);
  const http = TestBed.inject(HttpTestingController);
  // `match` also removes the requests it finds, so a second call returns only reports sent since
  // the first.
  const reports = () =>
    http
      .match(Config.apiUrl + 'app-log-messages')
      .map((r) => r.request.body as { message: string; exception: string });
  // Parses the stored text afresh at each call, so it shows what was written and not the live
  // records. With nothing stored it gives null.
  const stored = () => JSON.parse(doubles.settings.getString(KEY) ?? 'null');
  return { service, doubles, reports, stored };
}

/** An older stored copy in which object 12 has 4 own and 9 total visits. */
const OLD_TRAILS = JSON.stringify([
  {
    id: 0,
    data: [{ id: 1, userVisits: 1, totalVisits: 2, lastCeckinDateTime: '2024-05-01 10:00:00' }],
  },
  {
    id: 3,
    data: [{ id: 12, userVisits: 4, totalVisits: 9, lastCeckinDateTime: '2024-05-02 10:00:00' }],
  },
]);
/**
 * The same two objects without trails around them, one id being text, so the counters have to be
 * found in either shape.
 */
const OLD_FLAT = JSON.stringify([
  { id: 12, userVisits: 4, totalVisits: 9 },
  { id: '1', userVisits: 1, totalVisits: 2 },
]);
/** A current stored copy: one small trail, which must be taken as it stands. */
const CURRENT = JSON.stringify([
  { id: 0, title: 'Peraküla', data: [{ id: 1, coords: { lat: 59, lng: 24 }, userVisits: 3 }] },
]);

describe('CulturalObjectService', () => {
  // Undone here and not at the end of each test, because a failing test would skip its own
  // clean-up and leave fake timers or spies to the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('loading', () => {
    // The columns are the case, the seeded settings, the own and total visits expected of object
    // 12, and whether an unreadable value is reported.
    it.each([
      ['the first start', {}, 0, 0, false],
      ['version 85 stored as a trail list', { [KEY]: OLD_TRAILS, [VERSION]: 85 }, 4, 9, false],
      ['version 85 stored as a flat list', { [KEY]: OLD_FLAT, [VERSION]: 85 }, 4, 9, false],
      ['a stored list without a version', { [KEY]: OLD_FLAT }, 4, 9, false],
      ['a placeholder stored as version 86', { [KEY]: 'null', [VERSION]: 86 }, 0, 0, true],
      ['"undefined" stored as version 86', { [KEY]: 'undefined', [VERSION]: 86 }, 0, 0, true],
      ['a record stored as version 86', { [KEY]: '{"id":1}', [VERSION]: 86 }, 0, 0, true],
      ['an empty list stored as version 86', { [KEY]: '[]', [VERSION]: 86 }, 0, 0, true],
      ['unreadable text of version 85', { [KEY]: '[{"id":', [VERSION]: 85 }, 0, 0, true],
    ])('rebuilds the table on %s', (_case, seed, userVisits, totalVisits, reported) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { service, doubles, reports, stored } = make(seed);
      const all = service.getCulturalObjectsNow();

      expect(all).toHaveLength(100);
      expect(service.getTrailsDirectly().map((t) => t.id)).toEqual([0, 1, 2, 3, 4, 5]);
      const twelve = service.getById(12)!;
      expect([twelve.userVisits, twelve.totalVisits]).toEqual([userVisits, totalVisits]);
      // A rebuild carries over counters but not times: the old trail list has times for objects 1
      // and 12, and both come out empty.
      expect(all.every((o) => o.lastCeckinDateTime === '')).toBe(true);
      // Object 1 is exempt as well because both old lists give it a total of 2.
      expect(all.filter((o) => o.id !== 12 && o.id !== 1).every((o) => o.totalVisits === 0)).toBe(
        true,
      );
      // The table's version is stored along with the list, so the next start takes the copy
      // instead of rebuilding again.
      expect(doubles.settings.getNumber(VERSION, 0)).toBe(86);
      expect(stored()).toHaveLength(6);
      // Trail 3 begins with object 10, so index 2 is object 12.
      expect(stored()[3].data[2]).toMatchObject({ id: 12, userVisits, totalVisits });
      // A missing list is normal at a first start and goes unreported; only a stored value that
      // cannot be used is reported.
      expect(reports().map((r) => r.message)).toEqual(reported ? ['Unreadable stored value!'] : []);
    });

    // 87 stands for a copy newer than the table, which must not be rebuilt either.
    it.each([86, 87])('takes a stored copy of version %s as it stands', (version) => {
      const { service, doubles, reports } = make({ [KEY]: CURRENT, [VERSION]: version });
      expect(service.getTrailsDirectly()).toHaveLength(1);
      expect(service.getById(1)!.userVisits).toBe(3);
      // The text has to be identical, so loading a current copy may not write it back in another
      // form.
      expect(doubles.settings.getString(KEY)).toBe(CURRENT);
      expect(doubles.settings.getNumber(VERSION, 0)).toBe(version);
      expect(reports()).toEqual([]);
    });

    it('reports an unreadable copy once, as the rebuild stores a readable one', () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const seed = { [KEY]: 'undefined', [VERSION]: 86 };
      const first = make(seed);
      first.service.loadTrails();
      // The exception travels as JSON text inside the request body and is parsed before comparing.
      // The list must hold exactly one report.
      expect(first.reports().map((r) => JSON.parse(r.exception))).toEqual([
        { key: 'culturalObjects', reason: 'not a trail list' },
      ]);
      // Starts again with the text the rebuild stored. Were that unreadable too, every start would
      // report it anew.
      const again = make({ [KEY]: first.doubles.settings.getString(KEY)!, [VERSION]: 86 });
      again.service.loadTrails();
      expect(again.reports()).toEqual([]);
    });

    it('stores full picture paths in the density bucket of the rebuild', () => {
      const first = make({}, 3);
      expect(first.service.getById(7)!.images).toEqual({
        small: '~/content-images/3/cultural-objects/07-small.jpeg',
        large: '~/content-images/3/cultural-objects/07-large.jpeg',
      });
      expect(first.service.getById(100)!.images.large).toBe(
        '~/content-images/3/cultural-objects/100-large.jpeg',
      );
      // A start at density 1.5 with the copy made at 3 keeps the 3 in its paths, because they are
      // stored whole and worked out only in a rebuild.
      const later = make({ [KEY]: first.doubles.settings.getString(KEY)!, [VERSION]: 86 }, 1.5);
      expect(later.service.getById(7)!.images.small).toBe(
        '~/content-images/3/cultural-objects/07-small.jpeg',
      );
    });

    it('makes table objects with the radius and no texts, stored without the empty texts', () => {
      const { service, stored } = make();
      const one = service.getById(1)!;
      expect(one).toBeInstanceOf(CulturalObject);
      expect(one).toMatchObject({ validArea: 1000, title: '', text: '', userVisits: 0 });
      expect(stored()[0].data[0]).not.toHaveProperty('title');
      expect(stored()[0]).toMatchObject({ title: 'Peraküla', baloon: 'res://r_map_baloon_02' });
      // The default of 500 applies only when no record is passed at all; a record without a radius
      // keeps it undefined.
      expect(new CulturalObject({ id: 5, coords: { lat: 1, lng: 2 } }).validArea).toBeUndefined();
      expect(new CulturalObject().validArea).toBe(500);
    });
  });

  // These tests read the imported table directly, so a mistake in the data shows up apart from one
  // in the service.
  describe('the built-in table', () => {
    const trails = culturalObjects.trails;
    const all = trails.flatMap((t) => t.data);
    // Both ends are included: range(1, 9) has 9 - 1 + 1 = 9 numbers.
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

    it('holds six trails in order with their objects', () => {
      expect(culturalObjects.version).toBe(86);
      expect(trails.map((t) => [t.id, t.title, t.data.map((o) => o.id)])).toEqual([
        [0, 'Peraküla', range(1, 9)],
        [1, 'Oandu', [...range(44, 53), 100]],
        [2, 'Kauksi', range(82, 99)],
        [3, 'Ähijärve', range(10, 43)],
        [4, 'Ikla', range(54, 70)],
        [5, 'Penijõe', range(71, 81)],
      ]);
      expect(trails.map((t) => [t.baloon, t.top, t.left, t.labelTop, t.labelLeft])).toEqual([
        ['res://r_map_baloon_02', 41, 67, 90, 24],
        ['res://r_map_baloon_03', 6, 182, 51, 158],
        ['res://r_map_baloon_04', 56, 235, 105, 210],
        ['res://r_map_baloon_05', 177, 202, 224, 163],
        ['res://r_map_baloon_06', 158, 105, 205, 91],
        ['res://r_map_baloon_01', 86, 74, 135, 42],
      ]);
      // Comparing with 1 to 100 rules out gaps and duplicates at once. The comparator is needed
      // because the default sort compares as text and would put 100 before 2.
      expect(all.map((o) => o.id).sort((a, b) => a - b)).toEqual(range(1, 100));
    });

    it('places the first objects exactly and every object uniquely inside the box', () => {
      expect(trails.map((t) => t.data[0].coords)).toEqual([
        { lat: 59.20831667, lng: 23.62437778 },
        { lat: 59.56508889, lng: 26.10081667 },
        { lat: 59.2664141, lng: 25.6497873 },
        { lat: 59.27619722, lng: 25.61859167 },
        { lat: 59.12786111, lng: 25.44543889 },
        { lat: 58.7145121, lng: 23.8172938 },
      ]);
      // The limits are inclusive because trail 1's first object lies exactly on the northern one,
      // 59.56508889.
      for (const { coords } of all) {
        expect(coords.lat).toBeGreaterThanOrEqual(57.5736736);
        expect(coords.lat).toBeLessThanOrEqual(59.56508889);
        expect(coords.lng).toBeGreaterThanOrEqual(23.61159444);
        expect(coords.lng).toBeLessThanOrEqual(27.8798755);
      }
      // The pairs are joined to text because a Set compares objects by identity and would count
      // 100 even with equal positions.
      expect(new Set(all.map((o) => `${o.coords.lat},${o.coords.lng}`)).size).toBe(100);
    });

    it('gives every object a radius of 1000 m and its two pictures', () => {
      expect(all.every((o) => o.validArea === 1000)).toBe(true);
      expect(all.find((o) => o.id === 1)!.images).toEqual({
        small: 'cultural-objects/01-small.jpeg',
        large: 'cultural-objects/01-large.jpeg',
      });
      expect(all.find((o) => o.id === 100)!.images.large).toBe('cultural-objects/100-large.jpeg');
    });
  });

  describe('lookups', () => {
    // Numeric text finds the same object as the number; 0 and 101 lie just outside the ids 1 to
    // 100.
    it.each([
      [12, 12],
      ['12', 12],
      [0, undefined],
      [101, undefined],
      ['x', undefined],
    ])('getById(%j) gives object %s', (id, found) => {
      const { service } = make();
      expect(service.getById(id)?.id).toBe(found);
    });

    it('hands out the very records of the list', () => {
      const { service } = make();
      // `toBe` demands the same record, not an equal one. A check-in stamps the object it was
      // handed and then saves the list, which works only if both are one.
      const fromList = service.getTrailsDirectly()[3].data[2];
      expect(service.getById('12')).toBe(fromList);
      expect(service.getCulturalObjectsNow()).toContain(fromList);
      expect(service.getByIdFromArray('12', service.getTrailsDirectly()[3].data)).toBe(fromList);
      expect(service.getCulturalObjectCountForTrail(3)).toBe(34);
      // 6 is one past the last trail id, and a missing trail counts as empty.
      expect(service.getCulturalObjectCountForTrail(6)).toBe(0);
    });

    it('ranks all objects by the user and by everybody, highest first', () => {
      const { service } = make();
      // The numbers make the two rankings differ: object 5 leads 7 to 1 by the user, object 30
      // leads 50 to 8 by everybody.
      service.updateVisitsBatch([
        { culturalObjectId: 30, userVisits: 1, totalVisits: 50 },
        { culturalObjectId: 5, userVisits: 7, totalVisits: 8 },
      ]);
      const byUser = service.getMostVisitedByUser();
      const byAll = service.getMostVisited();
      expect(byUser).toHaveLength(100);
      expect(byUser.slice(0, 2).map((o) => o.id)).toEqual([5, 30]);
      expect(byAll.slice(0, 2).map((o) => o.id)).toEqual([30, 5]);
      // `sort` reorders an array in place, so the ranking has to work on a copy for the list to
      // still begin with object 1.
      expect(service.getCulturalObjectsNow()[0].id).toBe(1);
    });

    it('delivers trail 3 one object every 20 ms, the last at 680 ms, then ends', () => {
      // Must precede the subscription, or the delays would run on the real clock.
      vi.useFakeTimers();
      const { service } = make();
      const seen: number[] = [];
      let ended = false;
      service.getCulturalObjects(3).subscribe({
        next: (o) => seen.push(o.id),
        complete: () => (ended = true),
      });
      vi.advanceTimersByTime(19);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([10]);
      // The clock now stands at 20 + 659 = 679 ms. The 33rd object came at 660 ms and the 34th is
      // due at 680.
      vi.advanceTimersByTime(659);
      expect(seen).toHaveLength(33);
      expect(ended).toBe(false);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual(Array.from({ length: 34 }, (_, i) => 10 + i));
      expect(ended).toBe(true);
    });

    it('delivers the trails one every 100 ms and ends at once for a missing trail', () => {
      vi.useFakeTimers();
      const { service } = make();
      const trails: number[] = [];
      service.getTrails().subscribe((t) => trails.push(t.id));
      // Six trails at 100 ms each take exactly 600 ms.
      vi.advanceTimersByTime(600);
      expect(trails).toEqual([0, 1, 2, 3, 4, 5]);
      let ended = false;
      // No time is advanced here, so the end has to come during the subscription itself.
      service.getCulturalObjects(9).subscribe({ complete: () => (ended = true) });
      expect(ended).toBe(true);
    });
  });

  describe('writers', () => {
    it('applies entries, skips those without an object and still stores', () => {
      const { service, stored } = make();
      service.getById(3)!.lastCeckinDateTime = '2025-01-01 08:00:00';
      // Only the first and last entries name an object. The cast lets an entry without an id past
      // the type check, as a server answer could contain one.
      service.updateVisitsBatch([
        { culturalObjectId: 3, userVisits: 2, totalVisits: 5, dateTime: '2025-06-01 12:00:00' },
        { culturalObjectId: 0, userVisits: 9, totalVisits: 9 },
        { userVisits: 9 } as never,
        { culturalObjectId: 101, userVisits: 9, totalVisits: 9 },
        { culturalObjectId: 4, dateTime: null },
      ]);
      expect(service.getById(3)).toMatchObject({
        userVisits: 2,
        totalVisits: 5,
        lastCeckinDateTime: '2025-06-01 12:00:00',
      });
      // The entry for object 4 has no counters, which must leave zeros and not undefined.
      expect(service.getById(4)).toMatchObject({ userVisits: 0, totalVisits: 0 });
      expect(service.getById(4)!.lastCeckinDateTime).toBe('');
      expect(stored()[0].data[2]).toMatchObject({ id: 3, userVisits: 2, totalVisits: 5 });

      const empty = make();
      // Loaded before the spy is set, so the writes of the first build are not counted.
      empty.service.loadTrails();
      const writes = vi.spyOn(empty.doubles.settings, 'setString');
      empty.service.updateVisitsBatch([]);
      // An empty batch still stores the list, once, and leaves the version alone.
      expect(writes.mock.calls.map(([key]) => key)).toEqual([KEY]);
    });

    it('loads the list before a first write, so the stored copy keeps all objects', () => {
      const { service, stored } = make();
      service.updateTotalVisits('7', 11);
      // No object has this id, so the call must neither throw nor add a record.
      service.updateTotalVisits(700, 11);
      expect(stored().flatMap((t: { data: unknown[] }) => t.data)).toHaveLength(100);
      expect(service.getById(7)!.totalVisits).toBe(11);
    });

    it('resets the user counts of objects no entry names, keeping the totals', () => {
      const { service } = make();
      service.updateVisitsBatch([
        { culturalObjectId: 7, userVisits: 3, totalVisits: 10, dateTime: '2025-06-01 12:00:00' },
        { culturalObjectId: 8, userVisits: 1, totalVisits: 4, dateTime: '2025-06-02 12:00:00' },
      ]);
      // Only object 8 is named, so object 7 loses the user's count and time but keeps its total of
      // 10.
      service.resetNotMatchingVisits([{ culturalObjectId: 8, userVisits: 1, totalVisits: 4 }]);
      expect(service.getById(7)).toMatchObject({
        userVisits: 0,
        totalVisits: 10,
        lastCeckinDateTime: '',
      });
      expect(service.getById(8)).toMatchObject({ userVisits: 1, totalVisits: 4 });
      // An empty list names nobody and so resets every object. That is why the check-in service
      // returns early when a record has no list at all.
      service.resetNotMatchingVisits([]);
      expect(service.getById(8)).toMatchObject({
        userVisits: 0,
        totalVisits: 4,
        lastCeckinDateTime: '',
      });
    });

    it('clears the user counts and keeps totals and times', () => {
      const { service, stored } = make();
      service.updateVisits(9, 2, 6, '2025-06-01 12:00:00');
      // Unlike `resetNotMatchingVisits`, this leaves the check-in time in place.
      service.clearUserVisits();
      expect(service.getById(9)).toMatchObject({
        userVisits: 0,
        totalVisits: 6,
        lastCeckinDateTime: '2025-06-01 12:00:00',
      });
      expect(stored()[0].data[8].userVisits).toBe(0);
    });

    it('never clears or moves back the time of an object with a queued check-in', () => {
      const { service } = make();
      const local = '2025-06-10 09:00:00';
      for (const id of [1, 2, 3, 4]) {
        service.getById(id)!.lastCeckinDateTime = local;
      }
      // The ids are text, as a Set lookup is strict and a number would not match. Object 4 is left
      // out for comparison.
      const pending = new Set(['1', '2', '3']);
      service.updateVisitsBatch(
        [
          { culturalObjectId: 1, userVisits: 1, totalVisits: 1, dateTime: null },
          { culturalObjectId: 2, userVisits: 1, totalVisits: 1, dateTime: '2025-06-01 09:00:00' },
          { culturalObjectId: 3, userVisits: 1, totalVisits: 1, dateTime: '2025-06-11 09:00:00' },
          { culturalObjectId: 4, userVisits: 1, totalVisits: 1, dateTime: null },
        ],
        { pending },
      );
      // Objects 1 and 2 keep the local time against a null and an earlier one, 3 takes the later
      // time, and 4, with nothing queued, is cleared.
      expect([1, 2, 3, 4].map((id) => service.getById(id)!.lastCeckinDateTime)).toEqual([
        local,
        local,
        '2025-06-11 09:00:00',
        '',
      ]);
      service.resetNotMatchingVisits([], { pending });
      expect(service.getById(1)!.lastCeckinDateTime).toBe(local);
      // A queued check-in protects the time only; the user's count is still reset.
      expect(service.getById(1)!.userVisits).toBe(0);
    });

    it('keeps the local time when a confirming answer has none', () => {
      const { service } = make();
      service.getById(5)!.lastCeckinDateTime = '2025-06-10 09:00:00';
      service.updateVisits(5, 1, 2, undefined, { confirmed: new Set(['5']) });
      expect(service.getById(5)!.lastCeckinDateTime).toBe('2025-06-10 09:00:00');
      // This time is two seconds before the local one and is still taken: for a confirmed check-in
      // the server's time counts, even if it moves back.
      service.updateVisits(5, 1, 2, '2025-06-10 08:59:58', { confirmed: new Set(['5']) });
      expect(service.getById(5)!.lastCeckinDateTime).toBe('2025-06-10 08:59:58');
    });

    it('counts its writes, so screens showing counters redraw', () => {
      const { service } = make();
      // Loading first keeps any change made by the load out of the difference of exactly one.
      service.loadTrails();
      const before = service.revision();
      service.updateTotalVisits(1, 3);
      expect(service.revision()).toBe(before + 1);
    });

    it('keeps the list in memory when the store is full', () => {
      const { service, doubles } = make();
      // The list has to be loaded while the store still works, so that only the update below meets
      // the failing write.
      service.loadTrails();
      vi.spyOn(doubles.settings, 'setString').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      // The failed write is swallowed and the new total stays in memory, so the screens stay right
      // until the app is closed.
      expect(() => service.updateTotalVisits(1, 3)).not.toThrow();
      expect(service.getById(1)!.totalVisits).toBe(3);
    });
  });
});
