/*
 * Runs `composePhoto` on fake bitmaps that record the steps they came from, so the order and
 * numbers of the drawing steps can be compared as text. The same fakes show which bitmaps are
 * still open, which checks who closes what on success, on an unreadable overlay and on a failure
 * midway.
 */
import { FakeBitmap, FakeBitmaps } from '../../platform/bitmaps/bitmaps.double';
import { composePhoto, ShownPicture, UnreadableOverlayError } from './photo-composition';

const PNG = 'image/png';

function setUp(mirrored: boolean) {
  const bitmaps = new FakeBitmaps();
  bitmaps.sizes.set(PNG, { width: 1080, height: 1440 });
  const photo = new FakeBitmap(640, 480, ['frame']);
  // The photo is listed by hand because no factory call made it; the unreadable overlay case later
  // expects it to be the sole entry.
  bitmaps.made.push(photo);
  const shown: ShownPicture = {
    photo,
    mirrored,
    visible: { width: 360, height: 640 },
    preview: { width: 853.333, height: 640, left: -246.667, top: 0 },
    overlay: new Blob(['png'], { type: PNG }),
  };
  return { bitmaps, photo, shown };
}

describe('composePhoto', () => {
  it('crops a front photo to the area, mirrors it, and lays the overlay’s visible part over it', async () => {
    const { bitmaps, shown } = setUp(true);
    const jpeg = await composePhoto(shown, bitmaps);
    expect(jpeg.type).toBe('image/jpeg');
    expect(bitmaps.encoded).toHaveLength(1);
    const composed = bitmaps.encoded[0];
    expect([composed.width, composed.height]).toEqual([270, 480]);
    // The photo loses 246.667 / 853.333 of its 640 columns per side, which is 185. The overlay
    // appears 480 wide on the 360 area, so 60 / 480 of its 1080 columns go per side, which is 135.
    expect(composed.made).toEqual([
      'frame',
      'crop 185,0 270×480',
      'mirror',
      'over [decode image/png, crop 135,0 810×1440, scale 270×480]',
    ]);
    expect(bitmaps.open).toEqual([]);
  });

  it('leaves a back photo unmirrored', async () => {
    const { bitmaps, shown } = setUp(false);
    await composePhoto(shown, bitmaps);
    expect(bitmaps.encoded[0].made.slice(0, 2)).toEqual(['frame', 'crop 185,0 270×480']);
    expect(bitmaps.open).toEqual([]);
  });

  it('an unreadable overlay fails before the photo is touched', async () => {
    const { bitmaps, shown, photo } = setUp(true);
    shown.overlay = new Blob(['?'], { type: 'text/plain' });
    await expect(composePhoto(shown, bitmaps)).rejects.toBeInstanceOf(UnreadableOverlayError);
    expect(photo.closed).toBe(false);
    expect(bitmaps.made).toEqual([photo]);
  });

  it('a step that fails still releases every bitmap made so far', async () => {
    const { bitmaps, shown } = setUp(true);
    // Scaling comes after both crops and the mirroring, so the mirrored photo and the cut overlay
    // are still held when it rejects.
    bitmaps.scale = async () => Promise.reject(new Error('out of memory'));
    await expect(composePhoto(shown, bitmaps)).rejects.toThrow('out of memory');
    expect(bitmaps.open).toEqual([]);
  });
});
