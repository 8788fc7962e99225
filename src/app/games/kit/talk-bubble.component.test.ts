/*
 * Checks the bounds test that decides whether a label must shrink. The table uses a 200 by 150
 * picture, so its numbers are the body's own units: 8 to 112 down with the tail below, 38 to 142
 * with it above.
 */
import { Box, labelOverflows } from './talk-bubble.component';

const box = (left: number, top: number, right: number, bottom: number): Box => ({
  left,
  top,
  right,
  bottom,
});

describe('labelOverflows', () => {
  const picture = box(0, 0, 200, 150);

  it.each<[string, Box, boolean, boolean]>([
    ['a label in the body above a tail that points down', box(40, 30, 160, 105), true, false],
    ['a label into the outline at the top', box(40, 5, 160, 105), true, true],
    ['a label into the tail below', box(40, 30, 160, 120), true, true],
    ['a label in the body below a tail that points up', box(40, 45, 160, 120), false, false],
    ['a label into the tail above', box(40, 30, 160, 120), false, true],
    ['a label wider than the body', box(4, 45, 196, 120), false, true],
  ])('%s: %s', (_case, label, tailDown, overflows) => {
    expect(labelOverflows(picture, label, tailDown)).toBe(overflows);
  });

  it('measures the body on the picture as drawn, moved and scaled', () => {
    // Twice the size, moved by 10 and 20: the body's top lies at 20 + 8 * 2 = 36, so 80 fits and
    // 30 does not.
    const drawn = box(10, 20, 410, 320);
    expect(labelOverflows(drawn, box(90, 80, 330, 230), true)).toBe(false);
    expect(labelOverflows(drawn, box(90, 30, 330, 230), true)).toBe(true);
  });
});
