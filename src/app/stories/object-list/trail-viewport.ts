import type { LatLng } from '../../platform/location/location';
import type { MapBounds, MapPadding } from '../../platform/map-view/map-view';
import { MAP_SPACE, ParallaxOffsets } from './parallax';

/** Metres per degree, read as degrees of longitude to widen the box east and west. */
export const METRES_PER_DEGREE = 111111;
/** A user standing on the nearest object still sees the area around it. */
export const VIEWPORT_MAX_ZOOM = 16;
/** Around the box, in device pixels (divided by the screen scale for CSS px). */
export const VIEWPORT_PADDING_DEVICE_PX = 250;
/** Room above the box's top for an object's pin, whose foot marks the position. */
export const PIN_ROOM = 38 + 8;
/** Room below the box's bottom for the user's dot and the tiles' credit. */
export const DOT_ROOM = 20;

export interface Nearest<T> {
  item: T;
  metres: number;
}

/** The item nearest to the position; of equal distances the earlier one wins. */
export function nearestTo<T extends { coords: LatLng }>(
  position: LatLng,
  items: readonly T[],
  distance: (a: LatLng, b: LatLng) => number,
): Nearest<T> | undefined {
  let nearest: Nearest<T> | undefined;
  for (const item of items) {
    if (!item.coords) {
      continue;
    }
    const metres = distance(position, item.coords);
    if (nearest === undefined || metres < nearest.metres) {
      nearest = { item, metres };
    }
  }
  return nearest;
}

/** The box spanned by the two positions, widened east and west by the distance read as degrees. */
export function viewportBox(position: LatLng, target: LatLng, metres: number): MapBounds {
  const widen = metres / METRES_PER_DEGREE;
  return {
    south: Math.min(position.lat, target.lat),
    north: Math.max(position.lat, target.lat),
    west: Math.min(position.lng, target.lng) - widen,
    east: Math.max(position.lng, target.lng) + widen,
  };
}

/**
 * Padding that keeps the box in the part of the map that shows: the map
 * layer moved up by the list hides the map's top, the first picture its
 * bottom (`offsets` is where the parallax has put them). Within that part,
 * `sidePx` east and west and room for the pins above and the dot below.
 */
export function visibleMapPadding(offsets: ParallaxOffsets, sidePx: number): MapPadding {
  const mapTop = offsets.mapWrap + offsets.map;
  const shownBottom = MAP_SPACE + offsets.mapWrap;
  const hiddenTop = Math.max(0, -mapTop);
  const hiddenBottom = Math.max(0, MAP_SPACE - (shownBottom - mapTop));
  return {
    top: hiddenTop + PIN_ROOM,
    right: sidePx,
    bottom: hiddenBottom + DOT_ROOM,
    left: sidePx,
  };
}
