import type { LatLng } from '../../platform/location/location';
import type { MapBounds } from '../../platform/map-view/map-view';

/** Metres per degree, read as degrees of longitude to widen the box east and west. */
export const METRES_PER_DEGREE = 111111;
/** A user standing on the nearest object still sees the area around it. */
export const VIEWPORT_MAX_ZOOM = 16;
/** Around the box, in device pixels (divided by the screen scale for CSS px). */
export const VIEWPORT_PADDING_DEVICE_PX = 250;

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
