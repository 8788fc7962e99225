/** The overview map, a root screen. */
export const MAP_MENU_URL = '/main-menu/(main-menu-content:map-menu)';

/** A trail's object list. */
export function objectListUrl(trailId: unknown): string {
  return '/main-menu/(main-menu-content:object-list/' + trailId + ')';
}

/** An object's page over its trail's list. */
export function objectDetailsUrl(trailId: unknown, objectId: unknown): string {
  return (
    '/main-menu/(main-menu-content:object-list/' +
    trailId +
    '/(object-details:object-details/' +
    objectId +
    '))'
  );
}
