/*
 * Runs TrailMap against platform doubles, with a signal as the list and a fixed parallax in place
 * of the real screen. A test calls prepare, which starts building the layers, then create, which
 * makes the map and hands it on without waiting for its markers. What reached the fake map is then
 * read back from the doubles. The tests cover the fallback from prepared layers, a failed map and
 * the release of the map; the marker icon rule is checked on its own.
 */
import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { FakeMapView } from '../../platform/map-view/map-view.double';
import { ErrorService } from '../../shell/errors/error.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { setUpTrailList } from '../../testing/trail-list';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { TrailMap, markerIcon } from './trail-map';

/**
 * Ids run from 1 to 9, so the marker titles become "1. Object 1" to "9. Object 9".
 */
const TITLES = Array.from({ length: 9 }, (_, i) => ({
  id: i + 1,
  title: `Object ${i + 1}`,
  text: '',
}));

/** A trail map as the list screen drives it: prepared while trail 0's nine objects are listed. */
function setup(configure: (doubles: PlatformDoubles) => void = () => {}) {
  const { doubles, objects, overlay } = setUpTrailList({ culturalObjects: TITLES }, configure);
  const logs = vi.spyOn(TestBed.inject(ErrorService), 'logToServer').mockReturnValue(EMPTY);
  // The screen's injector: closing it closes the screen.
  const screen = createEnvironmentInjector([TrailMap], TestBed.inject(EnvironmentInjector));
  const trailMap = screen.get(TrailMap);
  // Starts as the same objects the prepared layers are built from; setting it later makes the list
  // differ from them.
  const listed = signal<readonly CulturalObject[]>(objects.trails[0].data);
  const placeLayers = vi.fn();
  const prepare = () =>
    trailMap.prepare({
      trailId: 0,
      objects: listed,
      parallax: () => ({ mapWrap: -200, map: 100 }),
      placeLayers,
    });
  // create does not await onMapReady, which still waits for the prepared layers, the overlay text
  // and the location; these promise turns let it finish.
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  };
  const element = document.createElement('div');
  return {
    doubles,
    overlay,
    screen,
    trailMap,
    listed,
    placeLayers,
    prepare,
    settle,
    element,
    logs,
  };
}

describe('TrailMap', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'the prepared layers could not be built',
      (d: PlatformDoubles) =>
        vi.spyOn(d.maps, 'prepareLayers').mockRejectedValue(new Error('bad overlay')),
    ],
    ['the list is not the prepared one', () => undefined],
  ])('makes the markers and the overlay itself when %s', async (name, configure) => {
    const { trailMap, listed, prepare, settle, element, doubles, placeLayers } = setup(configure);
    prepare();
    // Cut after prepare, so nine markers are prepared but three are wanted; the lengths differ and
    // the prepared layers are not used.
    if (name.startsWith('the list')) {
      listed.set(listed().slice(0, 3));
    }
    await trailMap.create(element);
    await settle();
    const map = doubles.maps.last!;
    const objectMarkers = map.markers.filter((m) => m.title !== 'You');
    expect(objectMarkers.map((m) => m.title)).toEqual(
      listed().map((o) => `${o.id}. Object ${o.id}`),
    );
    // Exactly one overlay: the map takes either the prepared layers or its own, not both.
    expect(map.kmlLayers).toEqual(['<kml>overlay</kml>']);
    expect(trailMap.isLoading()).toBe(false);
    expect(placeLayers).toHaveBeenCalledTimes(1);
  });

  it('makes its map once, stops the busy indicator and reports when it cannot be made', async () => {
    const { trailMap, prepare, element, doubles, logs } = setup();
    prepare();
    // Only the first call is rejected. A second create would reach the double, so the single call
    // shows that a failed attempt is not repeated.
    const made = vi.spyOn(doubles.maps, 'create').mockRejectedValueOnce(new Error('no library'));
    await trailMap.create(element);
    await trailMap.create(element);
    expect(made).toHaveBeenCalledTimes(1);
    expect(trailMap.isLoading()).toBe(false);
    expect(logs).toHaveBeenCalledWith('Could not make the map of trail 0', expect.any(Error));
  });

  it('releases its map when the screen closes, also one that arrives afterwards', async () => {
    const first = setup();
    first.prepare();
    await first.trailMap.create(first.element);
    await first.settle();
    const shown = first.doubles.maps.last as FakeMapView;
    first.screen.destroy();
    expect(shown.destroyed).toBe(true);
    // Providers cannot be configured again once the test module has been used, so the second setup
    // needs a fresh one.
    TestBed.resetTestingModule();

    const late = setup();
    late.prepare();
    const making = late.trailMap.create(late.element);
    // The map is still pending here, so the destroy hook has none to release; create sees the
    // destroyed flag after its await and destroys the map before any marker is added.
    late.screen.destroy();
    await making;
    const arrived = late.doubles.maps.last as FakeMapView;
    expect(arrived.destroyed).toBe(true);
    expect(arrived.markers).toEqual([]);
  });
});

// The number is written only on whole ids from 1 to 100; the rows sit on both bounds, just outside
// them and on a fraction.
describe('markerIcon', () => {
  it.each([
    [1, { icon: 'res://r_baloon_blank_01', badge: '1' }],
    [100, { icon: 'res://r_baloon_blank_01', badge: '100' }],
    [0, { icon: 'res://r_baloon_icon_01' }],
    [101, { icon: 'res://r_baloon_icon_01' }],
    [2.5, { icon: 'res://r_baloon_icon_01' }],
  ])('object %s has the balloon %o', (id, expected) => {
    expect(markerIcon(id)).toEqual(expected);
  });
});
