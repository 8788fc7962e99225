import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, RouterOutlet } from '@angular/router';
import { Subscription } from 'rxjs';
import { ANIMATION_FRAMES } from '../../platform/animation-frame/animation-frame';
import type { MapView } from '../../platform/map-view/map-view';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { ErrorService } from '../../shell/errors/error.service';
import { routeAnimationValue } from '../../shell/widgets/main-menu/main-menu.base';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { SessionData } from '../../shell/session/session-data';
import { VornSwipeDirective } from '../../shell/screen/swipe.directive';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { MAP_MENU_URL, objectDetailsUrl } from '../story-urls';
import { ParallaxOffsets, listScroll, parallaxOffsets } from './parallax';
import { TrailMap } from './trail-map';

export { icomReplacements } from './trail-overlay';
export type { KmlIconReplacement } from './trail-overlay';
export { preloadTrailMap } from './trail-map';

/** The list moves this far once complete, so the middle of the map shows above the first picture. */
export const OPENING_SCROLL = 200;

/** A row of the list; its texts follow the language file and the counters as they change. */
export interface ObjectRow {
  object: CulturalObject;
  title: Signal<string>;
  userVisits: Signal<number>;
}

/**
 * One trail: its objects in a list that fills in one row at a time, a map
 * above the list that moves away with a parallax as the list scrolls, and the
 * object page in its own outlet over both.
 */
@Component({
  selector: 'vorn-object-list',
  imports: [RouterOutlet, AppFilePipe, VornSwipeDirective],
  templateUrl: './object-list.component.html',
  styleUrl: './object-list.component.scss',
  providers: [TrailMap],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ObjectListComponent extends VornBaseComponent implements AfterViewInit {
  private readonly actionBar = inject(VornActionBarService);
  private readonly objects = inject(CulturalObjectService);
  private readonly errorService = inject(ErrorService);
  private readonly router = inject(VornRouterService);
  private readonly frames = inject(ANIMATION_FRAMES);
  private readonly injector = inject(Injector);
  /** The map above the list: its markers, overlay and the user's position. */
  readonly trailMap = inject(TrailMap);

  readonly trailId: number;
  readonly culturalObjects = signal<readonly CulturalObject[]>([]);
  readonly showListView = signal(false);
  readonly loadMap = signal(false);
  readonly isLoadingMap = this.trailMap.isLoading;
  readonly showObjectDetails = signal(false);
  readonly loggedIn = computed(() => SessionData.user.isLoggedIn());
  /** One row per object received; a new object adds its row and leaves the others be. */
  readonly rows = signal<readonly ObjectRow[]>([]);

  private readonly listView = viewChild.required<ElementRef<HTMLElement>>('listView');
  private readonly mapWrap = viewChild.required<ElementRef<HTMLElement>>('mapWrap');
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapElement');
  private readonly detailsOutlet = viewChild<RouterOutlet>('detailsOutlet');
  private feed: Subscription | undefined;
  private scrollFrame = 0;
  private redirect: ReturnType<typeof setTimeout> | undefined;
  private readonly scrollListener = () => this.onListScroll();

  constructor() {
    super();
    this.actionBar.setTitleFrom(() => this.L('100 Stories'));
    inject(VornMenuBarService).activeItem = VornMenuBarService.ROUTE_OBJECTS;
    this.trailId = parseInt(inject(ActivatedRoute).snapshot.paramMap.get('trailId') ?? '', 10);

    effect(() => {
      const element = this.mapElement();
      if (element) {
        untracked(() => void this.trailMap.create(element.nativeElement));
      }
    });

    // An object page that could not be loaded leaves the list in front.
    const failures = this.router.navigationFailures.subscribe(() => {
      if (!this.detailsOutlet()?.isActivated) {
        this.showObjectDetails.set(false);
      }
    });
    inject(DestroyRef).onDestroy(() => {
      failures.unsubscribe();
      this.feed?.unsubscribe();
      this.frames.cancel(this.scrollFrame);
      clearTimeout(this.redirect);
      this.listView().nativeElement.removeEventListener('scroll', this.scrollListener);
    });
  }

  /** The map, once it is ready. */
  get mapView(): MapView | undefined {
    return this.trailMap.mapView;
  }

  /** The list is in the page: feed it. A trail id that names no trail leads back to the map. */
  ngAfterViewInit(): void {
    if (!this.objects.getTrailsDirectly().some((trail) => trail.id === this.trailId)) {
      this.redirect = setTimeout(() => this.router.navigateByUrl(MAP_MENU_URL), 0);
      return;
    }
    // Outside the template, so scrolling does not redraw the list.
    this.listView().nativeElement.addEventListener('scroll', this.scrollListener, {
      passive: true,
    });
    // The map comes after the list, but its library, overlay and markers are prepared meanwhile.
    this.trailMap.prepare({
      trailId: this.trailId,
      objects: this.culturalObjects,
      parallax: () => this.parallax(),
      placeLayers: () => this.onScroll(),
    });
    this.listViewLoaded();
  }

  /** Fills the list one object every 20 ms; the map comes once the list is complete. */
  listViewLoaded(): void {
    const count = this.objects.getCulturalObjectCountForTrail(this.trailId);
    this.feed?.unsubscribe();
    this.feed = this.objects.getCulturalObjects(this.trailId).subscribe({
      next: (object) => {
        const list = this.culturalObjects();
        if (!list.includes(object)) {
          this.culturalObjects.set([...list, object]);
          this.rows.update((rows) => [...rows, this.rowOf(object)]);
        }
        if (this.culturalObjects().length === count) {
          this.revealList();
        }
      },
      complete: () => {
        // Also a trail of few or no objects shows its list.
        this.revealList();
        this.loadMap.set(true);
      },
      error: (failure: unknown) => {
        this.revealList();
        this.loadMap.set(true);
        this.errorService.logToServer(
          'Could not list the objects of trail ' + this.trailId,
          failure,
        );
      },
    });
  }

  onListScroll(): void {
    this.frames.cancel(this.scrollFrame);
    this.scrollFrame = this.frames.request(() => this.onScroll());
  }

  /** Moves the map layer up with the list, and the map at half that speed. */
  onScroll(): void {
    if (!this.mapView) {
      return;
    }
    const offsets = parallaxOffsets(
      listScroll(this.listView().nativeElement.scrollTop),
      this.culturalObjects().length,
    );
    if (offsets) {
      this.mapWrap().nativeElement.style.transform = `translate3d(0, ${offsets.mapWrap}px, 0)`;
      const map = this.mapElement()?.nativeElement;
      if (map) {
        map.style.transform = `translate3d(0, ${offsets.map}px, 0)`;
      }
    }
  }

  goToDetails(object: CulturalObject): void {
    this.router.navigateByUrl(objectDetailsUrl(this.trailId, object.id));
    this.showObjectDetails.set(true);
  }

  onDetailsRouteActivated(): void {
    this.showObjectDetails.set(true);
  }

  onDetailsRouteDeactivated(): void {
    this.showObjectDetails.set(false);
    this.actionBar.setTitleFrom(() => this.L('100 Stories'));
  }

  prepareRouteTransitions(): string | undefined {
    return routeAnimationValue(this.detailsOutlet());
  }

  /** Where the list's scroll puts the map layers (`onScroll` moves them there). */
  private parallax(): ParallaxOffsets {
    const scroll = listScroll(this.listView().nativeElement.scrollTop);
    return parallaxOffsets(scroll, Math.max(1, this.culturalObjects().length))!;
  }

  /** Drawn again when a language file arrives or a service writes the counters. */
  private rowOf(object: CulturalObject): ObjectRow {
    return {
      object,
      title: computed(
        () => object.id + '. ' + this.langService.getCulturalObjectTitle(object.id).toUpperCase(),
      ),
      userVisits: computed(() => {
        this.objects.revision();
        return object.userVisits;
      }),
    };
  }

  private revealList(): void {
    if (this.showListView()) {
      return;
    }
    this.showListView.set(true);
    // Hidden (content-visibility), the list has nothing to scroll; once drawn visible, it has.
    afterNextRender(
      { write: () => (this.listView().nativeElement.scrollTop += OPENING_SCROLL) },
      { injector: this.injector },
    );
  }
}
