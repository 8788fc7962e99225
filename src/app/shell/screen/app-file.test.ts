/*
 * Checks that package and resource names become paths below the app's base, and that object URLs
 * stay as they are.
 */
import { appFileSrc } from './app-file';

describe('appFileSrc', () => {
  it.each([
    ['res://r_map_baloon_02', '/res/r_map_baloon_02.svg'],
    [
      '~/content-images/3/cultural-objects/07-small.jpeg',
      '/content-images/3/cultural-objects/07-small.jpeg',
    ],
  ])('places %s below the base URL', (name, path) => {
    // `URL` without a base throws on a relative address, so this also demands an absolute one.
    expect(new URL(appFileSrc(name)).pathname).toBe(path);
  });

  it('passes object URLs unchanged', () => {
    expect(appFileSrc('blob:http://localhost/abc')).toBe('blob:http://localhost/abc');
  });
});
