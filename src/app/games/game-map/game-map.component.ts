import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { MAP_VIEW, MapView } from '../../platform/map-view/map-view';
import { VornMenuBarService } from '../../shell/menu-bar/vorn-menu-bar.service';
import { VornSwipeDirective } from '../../shell/swipe.directive';
import { VornBaseComponent } from '../../shell/vorn-base.component';
import { GameMapModel } from './game-map.model';

/** The hub of a game set: its chapters on a map of the park, and the player's position. */
@Component({
  selector: 'vorn-game-map',
  imports: [VornSwipeDirective],
  providers: [GameMapModel],
  template: `
    <div class="screen" [class]="langClass" (vornSwipe)="cancelMainMenuSwipe()">
      <div #map class="map"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .screen,
    .map {
      height: 100%;
    }
    .map {
      background: #dfe8d8;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GameMapComponent extends VornBaseComponent {
  readonly model = inject(GameMapModel);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('map');

  constructor() {
    super();
    inject(VornMenuBarService).activeItem = VornMenuBarService.ROUTE_GAMES;
    const maps = inject(MAP_VIEW);
    let map: MapView | undefined;
    let closed = false;
    const route = inject(ActivatedRoute).paramMap.subscribe((params) =>
      this.model.showSet(params.get('gameSetId')),
    );
    afterNextRender(() => {
      maps.create(this.container().nativeElement, { animations: false }).then(
        (made) => {
          if (closed) {
            made.destroy();
            return;
          }
          map = made;
          this.model.onMapReady(made);
        },
        (failure: unknown) => console.log('The map could not be made:', String(failure)),
      );
    });
    inject(DestroyRef).onDestroy(() => {
      closed = true;
      route.unsubscribe();
      map?.destroy();
    });
  }
}
