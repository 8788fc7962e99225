/*
 * Checks that a map view makes a single map per screen and destroys it with the screen, whether
 * the map arrives before or after closing. A small host component owns the view, so destroying the
 * fixture stands for closing the screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { GameMapView } from './game-map-view';

@Component({ template: '' })
class MapHost {
  /**
   * Built in a field initialiser because the constructor calls inject(), which needs the
   * component's injection context.
   */
  readonly map = new GameMapView();
}

describe('GameMapView', () => {
  function setup() {
    const doubles = new PlatformDoubles();
    TestBed.configureTestingModule({ providers: doubles.providers() });
    const fixture = TestBed.createComponent(MapHost);
    return { doubles, fixture, view: fixture.componentInstance.map };
  }

  it('makes one map without animations and releases it with the screen', async () => {
    const { doubles, fixture, view } = setup();
    const ready = vi.fn();
    view.create(document.createElement('div'), ready);
    view.create(document.createElement('div'), ready);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(doubles.maps.maps).toHaveLength(1);
    expect(doubles.maps.last?.options).toEqual({ animations: false });
    fixture.destroy();
    expect(doubles.maps.last?.destroyed).toBe(true);
  });

  it('releases a map that arrives after the screen closed, unseen', async () => {
    const { doubles, fixture, view } = setup();
    const ready = vi.fn();
    view.create(document.createElement('div'), ready);
    // This runs before the map's promise settles, so the destroy hook has no map to release; the
    // late arrival must release itself.
    fixture.destroy();
    await vi.waitFor(() => expect(doubles.maps.last?.destroyed).toBe(true));
    expect(ready).not.toHaveBeenCalled();
  });
});
