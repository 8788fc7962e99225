/** The first row: the map's 400 above its 125 of content. */
export const FIRST_ROW_HEIGHT = 525;
export const ROW_HEIGHT = 125;
/** The space above the first picture, where the map lies. */
export const MAP_SPACE = 400;

export interface ListScroll {
  /** How far row 0 has moved up, in CSS px; meaningful while row 0 is the first visible row. */
  offset: number;
  firstVisibleRow: number;
}

/** Where a list scrolled this far stands. */
export function listScroll(scrollTop: number): ListScroll {
  const top = Math.max(0, scrollTop);
  const firstVisibleRow =
    top < FIRST_ROW_HEIGHT ? 0 : 1 + Math.floor((top - FIRST_ROW_HEIGHT) / ROW_HEIGHT);
  return { offset: top, firstVisibleRow };
}

export interface ParallaxOffsets {
  /** The map layer's shift down (negative: up). */
  mapWrap: number;
  /** The map's shift down inside its layer. */
  map: number;
}

/**
 * The map layer moves up with the list and the map inside it at half that
 * speed, until the layer has left the screen at 400.
 */
export function parallaxOffsets(scroll: ListScroll, rowCount: number): ParallaxOffsets | undefined {
  if (rowCount <= 0) {
    return undefined;
  }
  const offset =
    scroll.firstVisibleRow === 0 ? Math.min(Math.max(scroll.offset, 0), MAP_SPACE) : MAP_SPACE;
  return { mapWrap: -offset, map: offset / 2 };
}
