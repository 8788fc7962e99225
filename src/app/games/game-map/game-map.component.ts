/*
 * Joins the route, the map view and the model of the game map screen. The route's set id reaches
 * the model as soon as the parameters are emitted, while the map is created only after the first
 * render, so the model takes the two in either order. The model is provided here, so it is created
 * and destroyed together with the screen.
 */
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
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { VornSwipeDirective } from '../../shell/screen/swipe.directive';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { GameMapView } from '../kit';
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
    const mapView = new GameMapView();
    const route = inject(ActivatedRoute).paramMap.subscribe((params) =>
      this.model.showSet(params.get('gameSetId')),
    );
    // The required view query throws when read before the template has rendered, so the map's
    // element is first touched here.
    afterNextRender(() =>
      mapView.create(this.container().nativeElement, (map) => this.model.onMapReady(map)),
    );
    inject(DestroyRef).onDestroy(() => route.unsubscribe());
  }
}
