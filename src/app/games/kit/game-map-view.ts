import { DestroyRef, inject } from '@angular/core';
import { MAP_VIEW, MapView } from '../../platform/map-view/map-view';

/** Makes a screen's map, once, and releases it when the screen closes. */
export class GameMapView {
  private map: MapView | undefined;
  private requested = false;
  private closed = false;

  constructor(private readonly maps = inject(MAP_VIEW)) {
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.map?.destroy();
    });
  }

  /**
   * Makes the map in `element` (drawn, so it has its size), without camera
   * animations, and hands it to `onReady`; a map that arrives after the screen
   * closed is released at once.
   */
  create(element: HTMLElement, onReady: (map: MapView) => void): void {
    if (this.requested || this.closed) {
      return;
    }
    this.requested = true;
    this.maps.create(element, { animations: false }).then(
      (made) => {
        if (this.closed) {
          made.destroy();
          return;
        }
        this.map = made;
        onReady(made);
      },
      (failure: unknown) => console.log('The map could not be made:', String(failure)),
    );
  }
}
