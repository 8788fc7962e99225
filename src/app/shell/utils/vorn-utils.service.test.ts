/*
 * Tests the shared helpers against platform doubles: density buckets and the picture paths built
 * from them, connectivity, units, texts, ids, JSON and random numbers. `makeUtils` builds a new
 * service for a case at a chosen screen scale, with the network off at first. The class-wide
 * functions are called directly.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConnectivity } from '../../platform/connectivity/connectivity.double';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { VornUtilsService, densityBucket } from './vorn-utils.service';

function makeUtils(scale = 2) {
  // The service keeps its first instance and its bucket in static fields, so they are reset before
  // each build; otherwise the check of `instance` would meet the service of an earlier case.
  resetAppStatics();
  const doubles = new PlatformDoubles();
  doubles.display.scale = scale;
  doubles.connectivity = new FakeConnectivity('none');
  TestBed.configureTestingModule({ providers: doubles.providers() });
  return { utils: TestBed.inject(VornUtilsService), doubles };
}

describe('VornUtilsService', () => {
  // Scales between two buckets go up, 1.3312 to 1.5. Those outside the list on either side, 4.5
  // and 0.5, both end at 4.
  it.each([
    [0.75, 0.75],
    [1, 1],
    [1.3312, 1.5],
    [2.625, 3],
    [3.5, 4],
    [4, 4],
    [4.5, 4],
    [0.5, 4],
  ])('puts screen scale %s in density bucket %s', (scale, bucket) => {
    expect(densityBucket(scale)).toBe(bucket);
  });

  it.each([
    [2, '~/content-images/2/cultural-objects/07-small.jpeg'],
    [0.75, '~/content-images/0.75/cultural-objects/07-small.jpeg'],
    [1.3312, '~/content-images/1.5/cultural-objects/07-small.jpeg'],
  ])('forms content-image paths at scale %s', (scale, path) => {
    const { utils } = makeUtils(scale);
    expect(utils.getFullContentImagePath('cultural-objects/07-small.jpeg')).toBe(path);
    expect(VornUtilsService.instance).toBe(utils);
  });

  it('follows the connectivity monitor', () => {
    const { utils, doubles } = makeUtils();
    expect(utils.isNetworkAvailable()).toBe(false);
    doubles.connectivity.set('mobile');
    expect(utils.isNetworkAvailable()).toBe(true);
    expect(utils.connectionType).toBe('mobile');
    doubles.connectivity.set('none');
    expect(utils.isNetworkAvailable()).toBe(false);
  });

  it('converts units and sizes', () => {
    const { utils } = makeUtils(3);
    expect(utils.pxToDp(750)).toBe(250);
    expect(utils.dpToPx(20)).toBe(60);
    // The width is in scaled units, so 360 at scale 3 stands for 1080 display pixels.
    expect(utils.getScreenWidth()).toBe(360);
    expect(utils.bytesToMB(5 * 1048576)).toBe(5);
  });

  it('handles texts and ids', () => {
    const { utils } = makeUtils();
    expect(utils.capitalize('facebook')).toBe('Facebook');
    expect(utils.capitalize('')).toBe('');
    expect(utils.repeatString('auto', 3, ',')).toBe('auto,auto,auto');
    expect(utils.repeatString('auto', 0, ',')).toBe('');
    const list = [{ id: 4 }, { id: 5 }, { id: 5, second: true }];
    // The text "5" matches the number 5, and the first of the two records with that id wins.
    expect(utils.getByIdFromArray('5', list)).toBe(list[1]);
    expect(utils.getByIdFromArray(6, list)).toBeUndefined();
    // The method on the instance is plain JSON and throws on a cycle, unlike the static one of the
    // same name.
    expect(() => utils.stringify(cyclic())).toThrow();
  });

  // The first value shows that an object merely used twice is replaced too, without any cycle.
  it('writes repeated and cyclic objects as "(CIRCULAR)" in the class-wide stringify', () => {
    const inner = { a: 1 };
    expect(VornUtilsService.stringify({ first: inner, second: inner })).toBe(
      '{"first":{"a":1},"second":"(CIRCULAR)"}',
    );
    expect(VornUtilsService.stringify(cyclic())).toBe('{"name":"loop","self":"(CIRCULAR)"}');
  });

  it('draws whole numbers within the bounds', () => {
    expect(VornUtilsService.randomInt(3, 3)).toBe(3);
    // With 200 draws, missing one of the two values is practically impossible, so this shows that
    // both bounds can come up.
    const seen = new Set(Array.from({ length: 200 }, () => VornUtilsService.randomInt(0, 1)));
    expect([...seen].sort()).toEqual([0, 1]);
  });
});

function cyclic(): Record<string, unknown> {
  const value: Record<string, unknown> = { name: 'loop' };
  value['self'] = value;
  return value;
}
