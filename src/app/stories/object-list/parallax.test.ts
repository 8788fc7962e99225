/*
 * Checks the scroll arithmetic that ties a scroll position to the first visible row and to the
 * shifts of the map layer and the map.
 */
import { listScroll, parallaxOffsets } from './parallax';

describe('the list parallax', () => {
  // The layer's -0 at the top is deliberate: toEqual tells -0 from 0, and the code negates an
  // offset of 0.
  it.each([
    // scrollTop, first visible row, layer, map
    [0, 0, -0, 0],
    [200, 0, -200, 100],
    [400, 0, -400, 200],
    // Above 400 while row 0 is still the first visible row counts as 400.
    [520, 0, -400, 200],
    [525, 1, -400, 200],
    [900, 4, -400, 200],
  ])('at scroll %d (row %d first) the layer is at %d and the map at %d', (top, row, wrap, map) => {
    const scroll = listScroll(top);
    expect(scroll.firstVisibleRow).toBe(row);
    expect(parallaxOffsets(scroll, 9)).toEqual({ mapWrap: wrap, map });
  });

  it('comes back when row 0 is first again, and does nothing without rows', () => {
    expect(parallaxOffsets(listScroll(1000), 9)).toEqual({ mapWrap: -400, map: 200 });
    expect(parallaxOffsets(listScroll(100), 9)).toEqual({ mapWrap: -100, map: 50 });
    expect(parallaxOffsets(listScroll(100), 0)).toBeUndefined();
  });
});
