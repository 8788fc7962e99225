/*
 * Checks the ellipsoidal distance against known lengths, and its fallback for nearly antipodal
 * points.
 */
import { distanceInMetres } from './geodesy';

describe('distanceInMetres', () => {
  it.each([
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111319.491],
    ['one degree of latitude from the equator', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 110574.389],
    [
      'the classic surveying pair',
      { lat: -37.95103342, lng: 144.42486789 },
      { lat: -37.65282114, lng: 143.92649554 },
      54972.271,
    ],
    ['the same point', { lat: 59.2, lng: 23.6 }, { lat: 59.2, lng: 23.6 }, 0],
  ])('%s', (_name, a, b, metres) => {
    // Two digits mean the result must lie within 5 mm of the expected length, whichever point
    // comes first.
    expect(distanceInMetres(a, b)).toBeCloseTo(metres, 2);
    expect(distanceInMetres(b, a)).toBeCloseTo(metres, 2);
  });

  it('gives an answer for nearly antipodal points, where the series does not converge', () => {
    // The mean-radius sphere gives about 19,950 km here, so the bounds accept the fallback's
    // coarser answer.
    const d = distanceInMetres({ lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 });
    expect(d).toBeGreaterThan(19_900_000);
    expect(d).toBeLessThan(20_040_000);
  });
});
