/*
 * Shows a balloon and a name for each trail on a map picture, and a tap on either opens that
 * trail's object list. The constructor names the screen, marks its menu item and, after the first
 * drawing, fetches the next screen's code in the background. Tapping does not depend on that
 * fetch: navigation works the same whether it has finished, failed or not begun.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  inject,
} from '@angular/core';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { Trail } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { objectListUrl } from '../story-urls';

/** The overview map: a picture of the area with a balloon and a name per trail. */
@Component({
  selector: 'vorn-map-menu',
  imports: [AppFilePipe],
  template: `
    <div
      class="screen"
      [class]="langClass"
      [style.background-image]="'url(' + ('res://r_background_forest_dark_01' | appFile) + ')'"
    >
      <div class="block">
        <img
          class="map"
          [src]="'res://r_map_01' | appFile"
          alt=""
          width="300"
          height="195"
          decoding="async"
        />
        <div class="balloons">
          @for (trail of trails; track trail.id) {
            <button
              type="button"
              class="balloon"
              [style.left.px]="trail.left"
              [style.top.px]="trail.top"
              [attr.aria-label]="trail.title + ', ' + trail.data.length"
              (click)="goToList(trail)"
            >
              <img [src]="trail.baloon | appFile" alt="" width="36" height="44" />
              <span class="count">{{ trail.data.length }}</span>
            </button>
            <button
              type="button"
              class="name"
              [style.left.px]="trail.labelLeft"
              [style.top.px]="trail.labelTop"
              (click)="goToList(trail)"
            >
              {{ trail.title.toUpperCase() }}
            </button>
          }
          <span class="name fixed">AEGVIIDU</span>
        </div>
      </div>
    </div>
  `,
  styleUrl: './map-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapMenuComponent extends VornBaseComponent {
  private readonly router = inject(VornRouterService);
  /**
   * Taken once when the component is created and held in a plain field, so the template does not
   * follow a list replaced later.
   */
  readonly trails: readonly Trail[] = inject(CulturalObjectService).getTrailsDirectly();

  constructor() {
    super();
    // Passed as a function, so the title is looked up when the service calls it and is not fixed
    // here.
    inject(VornActionBarService).setTitleFrom(() => this.L('100 Stories'));
    inject(VornMenuBarService).activeItem = VornMenuBarService.ROUTE_OBJECTS;
    // The trail list is the next screen: its code and the map library arrive while the user
    // looks at this map, once it is drawn, so that a tap on a trail waits for neither.
    const injector = inject(Injector);
    // Kept outside the render callback so that the destroy handler can reach it.
    let prefetch: ReturnType<typeof setTimeout> | undefined;
    afterNextRender(() => {
      // A zero delay moves the import out of the render callback into a task of its own.
      prefetch = setTimeout(() => {
        // The injector was taken in the constructor because inject() cannot be called this late,
        // when the import settles.
        import('../object-list/object-list.component').then(
          (list) => list.preloadTrailMap(injector),
          // The tap loads it again and tells a failure.
          () => undefined,
        );
      }, 0);
    });
    // Leaving before the timer fires means no import is started. If the timer was never set,
    // clearing undefined does nothing.
    inject(DestroyRef).onDestroy(() => clearTimeout(prefetch));
  }

  /**
   * Only the trail's id goes into the address.
   */
  goToList(trail: Trail): void {
    this.router.navigateByUrl(objectListUrl(trail.id));
  }
}
