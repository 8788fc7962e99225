/*
 * Checks the arithmetic that turns what was laid out on screen into whole-pixel crops of the photo
 * and the overlay. Camera cases either give a placement directly or take it from `coverPlacement`
 * and pass it on to `photoCrop`, as the two must agree on size and offset. Overlay cases check the
 * size on screen first and then the crop derived from it.
 */
import {
  coverPlacement,
  overlayCrop,
  overlayOnScreen,
  photoCrop,
  PreviewPlacement,
  Size,
} from './photo-geometry';

const size = (width: number, height: number): Size => ({ width, height });

describe('photo composition geometry', () => {
  // Offsets count as fractions of the preview, so the photo's resolution does not matter: 150 /
  // 1800 cuts 150 rows per side from 1800 and 300 from 3600. In the wide case 440 / 1280 of 1920
  // gives 660 columns per side, leaving 600.
  it.each([
    {
      name: 'a preview 300 px taller than the area, shifted up 150',
      photo: size(1080, 1800),
      preview: { width: 1080, height: 1800, left: 0, top: -150 },
      visible: size(1080, 1500),
      crop: { x: 0, y: 150, width: 1080, height: 1500 },
    },
    {
      name: 'the same preview, a photo of twice its pixels',
      photo: size(2160, 3600),
      preview: { width: 1080, height: 1800, left: 0, top: -150 },
      visible: size(1080, 1500),
      crop: { x: 0, y: 300, width: 2160, height: 3000 },
    },
    {
      name: 'a preview wider than the area, shifted left',
      photo: size(1920, 1080),
      preview: { width: 1280, height: 720, left: -440, top: 0 },
      visible: size(400, 720),
      crop: { x: 660, y: 0, width: 600, height: 1080 },
    },
    {
      name: 'a preview exactly the area',
      photo: size(640, 480),
      preview: { width: 360, height: 270, left: 0, top: 0 },
      visible: size(360, 270),
      crop: { x: 0, y: 0, width: 640, height: 480 },
    },
  ])('crops the photo to what the preview showed: $name', ({ photo, preview, visible, crop }) => {
    expect(photoCrop(photo, preview, visible)).toEqual(crop);
  });

  it('a 4:3 camera picture in a 9:16 area covers it, and the photo keeps the area’s proportions', () => {
    const area = size(360, 640);
    // The larger factor wins, 640 / 480 over 360 / 640, so the height fits exactly and the 493.33
    // px of extra width is split between left and right.
    const placement = coverPlacement(area, size(640, 480));
    expect(placement.height).toBe(640);
    expect(placement.width).toBeCloseTo(853.33, 2);
    expect(placement.left).toBeCloseTo(-246.67, 2);
    expect(placement.top).toBe(0);
    const crop = photoCrop(size(640, 480), placement, area);
    expect(crop).toEqual({ x: 185, y: 0, width: 270, height: 480 });
    expect(crop.width / crop.height).toBeCloseTo(360 / 640, 2);
  });

  it('a 16:9 portrait camera picture in a wider area is cut at the top and bottom', () => {
    const placement = coverPlacement(size(393, 600), size(1080, 1920));
    expect(placement.width).toBe(393);
    expect(placement.left).toBe(0);
    expect(placement.top).toBeCloseTo(-(698.67 - 600) / 2, 2);
    const crop = photoCrop(size(1080, 1920), placement, size(393, 600));
    expect(crop.x).toBe(0);
    // The ratio can only be close, since cuts are whole pixels: 49.33 / 698.67 of 1920 is about
    // 135.6, so 136 rows go from each side and 1648 remain.
    expect(crop.width / crop.height).toBeCloseTo(393 / 600, 2);
  });

  // Zero sides would otherwise be divisors in the scale.
  it('a camera picture of unknown size fills the area unshifted', () => {
    expect(coverPlacement(size(360, 500), size(0, 0))).toEqual({
      width: 360,
      height: 500,
      left: 0,
      top: 0,
    });
  });

  // Each row gives the overlay's size once it covers the area, then the crop in the overlay's own
  // pixels. In the last row the factor is 640 / 1440, so 1080 columns show as 480; 43.5 of them
  // overhang per side, and 43.5 / 480 of 1080 is 97.9, rounded to 98.
  it.each([
    {
      name: '540 × 960 on 1080 × 1500: 105 rows cut at the top and the bottom',
      overlay: size(540, 960),
      visible: size(1080, 1500),
      shown: size(1080, 1920),
      crop: { x: 0, y: 105, width: 540, height: 750 },
    },
    {
      name: '216 × 400 on 108 × 150, larger in both directions',
      overlay: size(216, 400),
      visible: size(108, 150),
      shown: size(108, 200),
      crop: { x: 0, y: 50, width: 216, height: 300 },
    },
    {
      name: '800 × 450 on 1080 × 1500, shorter than the area once fitted to its width',
      overlay: size(800, 450),
      visible: size(1080, 1500),
      shown: size(2666.67, 1500),
      crop: { x: 238, y: 0, width: 324, height: 450 },
    },
    {
      name: 'the sample 360 × 480 overlay at 3 px per unit on a 393 × 640 area',
      overlay: size(1080, 1440),
      visible: size(393, 640),
      shown: size(480, 640),
      crop: { x: 98, y: 0, width: 884, height: 1440 },
    },
  ])('sizes and crops the overlay as shown: $name', ({ overlay, visible, shown, crop }) => {
    const onScreen = overlayOnScreen(overlay, visible);
    // One decimal is enough here because the expected 2666.67 is itself rounded.
    expect(onScreen.width).toBeCloseTo(shown.width, 1);
    expect(onScreen.height).toBeCloseTo(shown.height, 1);
    const cut = overlayCrop(overlay, visible);
    expect(cut).toEqual(crop);
    expect(cut.width).toBeGreaterThan(0);
    expect(cut.height).toBeGreaterThan(0);
  });

  it('never crops to nothing, however thin the visible strip', () => {
    // 1998 / 4000 of 4 columns rounds to 2 per side, which would leave nothing; the cut is limited
    // to 1, so 2 columns remain.
    const preview: PreviewPlacement = { width: 4000, height: 3, left: -1998, top: 0 };
    const crop = photoCrop(size(4, 3), preview, size(4, 3));
    expect(crop.width).toBeGreaterThanOrEqual(1);
    expect(crop.x + crop.width).toBeLessThanOrEqual(4);
  });
});
