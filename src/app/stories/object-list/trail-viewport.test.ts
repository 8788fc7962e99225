/*
 * Checks the geometry that fits a user and the nearest object into the part of the map that shows.
 * Distances come from the real distanceInMetres, so nearestTo and viewportBox are tested with its
 * metres, while the padding cases run a scroll position through listScroll and parallaxOffsets
 * before visibleMapPadding sees it.
 */
import { distanceInMetres } from '../../platform/location/geodesy';
import { listScroll, parallaxOffsets } from './parallax';
import {
  DOT_ROOM,
  METRES_PER_DEGREE,
  PIN_ROOM,
  nearestTo,
  viewportBox,
  visibleMapPadding,
} from './trail-viewport';

const at = (id: number, lat: number, lng: number) => ({ id, coords: { lat, lng } });

describe('the trail viewport', () => {
  it('finds the nearest object, the earlier one of equal distances', () => {
    const user = { lat: 59.2, lng: 23.6 };
    // Ids 2 and 4 are both 0.01 degrees north; the strict `<` in nearestTo keeps id 2, since an
    // equal distance does not replace the earlier find.
    const objects = [at(1, 59.3, 23.6), at(2, 59.21, 23.6), at(3, 59.18, 23.6), at(4, 59.21, 23.6)];
    const nearest = nearestTo(user, objects, distanceInMetres);
    expect(nearest?.item.id).toBe(2);
    expect(nearest?.metres).toBeCloseTo(distanceInMetres(user, objects[1].coords), 6);
    expect(nearestTo(user, [], distanceInMetres)).toBeUndefined();
  });

  it('spans the user and the object, widened by the distance read as degrees of longitude', () => {
    // 5 km due north of the object.
    const object = { lat: 59.20831667, lng: 23.62437778 };
    const user = { lat: 59.25323, lng: 23.62437778 };
    const metres = distanceInMetres(user, object);
    expect(metres).toBeCloseTo(5000, -1);
    const box = viewportBox(user, object, metres);
    expect(box.south).toBe(object.lat);
    expect(box.north).toBe(user.lat);
    // Both points share a longitude, so the whole width comes from the widening: about 5000 /
    // 111111 = 0.045 degrees to each side.
    expect(box.west).toBeCloseTo(object.lng - 0.045, 3);
    expect(box.east).toBeCloseTo(object.lng + 0.045, 3);
    expect(box.east - object.lng).toBeCloseTo(metres / METRES_PER_DEGREE, 12);
  });

  it('gives a box of no size for a user on the object (the map caps the zoom)', () => {
    const p = { lat: 59.1, lng: 25.4 };
    expect(viewportBox(p, p, 0)).toEqual({ south: 59.1, north: 59.1, west: 25.4, east: 25.4 });
  });
});

describe('the padding of the map part that shows', () => {
  it.each([
    // At rest (the list 200 down) the layer hides the map's top 100 and the first picture its lowest 100.
    [200, { top: 100 + PIN_ROOM, bottom: 100 + DOT_ROOM }],
    [0, { top: PIN_ROOM, bottom: DOT_ROOM }],
    [300, { top: 150 + PIN_ROOM, bottom: 150 + DOT_ROOM }],
  ])('with the list scrolled %i px', (scrollTop, expected) => {
    // The 83 is passed through as the side padding and does not depend on the scrolling.
    const padding = visibleMapPadding(parallaxOffsets(listScroll(scrollTop), 9)!, 83);
    expect(padding).toEqual({ ...expected, left: 83, right: 83 });
  });
});
