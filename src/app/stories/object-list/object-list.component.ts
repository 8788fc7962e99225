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
import { LOCATION, LatLng } from '../../platform/location/location';
import {
  MAP_VIEW,
  MapMarkerOptions,
  MapView,
  PreparedMapLayers,
} from '../../platform/map-view/map-view';
import { VornActionBarService } from '../../shell/action-bar/vorn-action-bar.service';
import { AppFilePipe } from '../../shell/app-file.pipe';
import { appFileSrc } from '../../shell/app-file';
import { ErrorService } from '../../shell/error.service';
import { routeAnimationValue } from '../../shell/main-menu/main-menu.base';
import { VornMenuBarService } from '../../shell/menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../shell/router/vorn-router.service';
import { SessionData } from '../../shell/session-data';
import { VornSwipeDirective } from '../../shell/swipe.directive';
import { VornBaseComponent } from '../../shell/vorn-base.component';
import { VornUtilsService } from '../../shell/vorn-utils.service';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { MAP_MENU_URL, objectDetailsUrl } from '../story-urls';
import { ParallaxOffsets, listScroll, parallaxOffsets } from './parallax';
import { TrailOverlayFiles } from './trail-overlay';
import {
  VIEWPORT_MAX_ZOOM,
  VIEWPORT_PADDING_DEVICE_PX,
  nearestTo,
  viewportBox,
  visibleMapPadding,
} from './trail-viewport';

export { icomReplacements } from './trail-overlay';
export type { KmlIconReplacement } from './trail-overlay';

/** Where the map opens when the trail has no objects. */
export const DEFAULT_MAP_CENTER: LatLng = { lat: 59.427089, lng: 24.655774 };
export const MAP_ZOOM = 10;
/** The list moves this far once complete, so the middle of the map shows above the first picture. */
export const OPENING_SCROLL = 200;

/**
 * The marker picture of an object: the numbered balloon (one balloon for all,
 * its number written on it), or the plain one with a dot.
 */
export function markerIcon(id: number): { icon: string; badge?: string } {
  return Number.isInteger(id) && id >= 1 && id <= 100
    ? { icon: 'res://r_baloon_blank_01', badge: String(id) }
    : { icon: 'res://r_baloon_icon_01' };
}

/** A row of the list; its texts follow the language file and the counters as they change. */
export interface ObjectRow {
  object: CulturalObject;
  title: Signal<string>;
  userVisits: Signal<number>;
}

/** Loads the map library ahead of a trail list, as the overview map does while it is shown. */
export function preloadTrailMap(injector: Injector): void {
  injector.get(MAP_VIEW).preload();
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ObjectListComponent extends VornBaseComponent implements AfterViewInit {
  private readonly actionBar = inject(VornActionBarService);
  private readonly objects = inject(CulturalObjectService);
  private readonly errorService = inject(ErrorService);
  private readonly router = inject(VornRouterService);
  private readonly utils = inject(VornUtilsService);
  private readonly location = inject(LOCATION);
  private readonly frames = inject(ANIMATION_FRAMES);
  private readonly maps = inject(MAP_VIEW);
  private readonly overlays = inject(TrailOverlayFiles);
  private readonly injector = inject(Injector);

  readonly trailId: number;
  readonly culturalObjects = signal<readonly CulturalObject[]>([]);
  readonly showListView = signal(false);
  readonly loadMap = signal(false);
  readonly isLoadingMap = signal(true);
  readonly showObjectDetails = signal(false);
  readonly loggedIn = computed(() => SessionData.user.isLoggedIn());
  /** One row per object received; a new object adds its row and leaves the others be. */
  readonly rows = signal<readonly ObjectRow[]>([]);
  mapView: MapView | undefined;

  private readonly listView = viewChild.required<ElementRef<HTMLElement>>('listView');
  private readonly mapWrap = viewChild.required<ElementRef<HTMLElement>>('mapWrap');
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapElement');
  private readonly detailsOutlet = viewChild<RouterOutlet>('detailsOutlet');
  private feed: Subscription | undefined;
  private mapRequested = false;
  private destroyed = false;
  private scrollFrame = 0;
  /** The trail's prepared overlay, read while the list fills. */
  private overlayText: Promise<string | undefined> | undefined;
  /** The markers and the overlay, built while the list fills; none when that failed. */
  private preparedLayers: Promise<PreparedMapLayers | undefined> | undefined;
  private redirect: ReturnType<typeof setTimeout> | undefined;
  private readonly scrollListener = () => this.onListScroll();

  constructor() {
    super();
    this.actionBar.setTitleFrom(() => this.L('100 Stories'));
    inject(VornMenuBarService).activeItem = VornMenuBarService.ROUTE_OBJECTS;
    this.trailId = parseInt(inject(ActivatedRoute).snapshot.paramMap.get('trailId') ?? '', 10);

    effect(() => {
      const element = this.mapElement();
      if (element && !this.mapRequested) {
        this.mapRequested = true;
        untracked(() => void this.createMap(element.nativeElement));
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
      this.destroyed = true;
      this.feed?.unsubscribe();
      this.frames.cancel(this.scrollFrame);
      clearTimeout(this.redirect);
      this.listView().nativeElement.removeEventListener('scroll', this.scrollListener);
      this.mapView?.destroy();
      this.mapView = undefined;
    });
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
    // The map comes after the list, but its library and the overlay file load meanwhile.
    this.maps.preload();
    this.overlayText = this.overlays.preparedText(this.trailId);
    this.preparedLayers = this.prepareLayers();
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

  async onMapReady(map: MapView): Promise<void> {
    if (this.mapView) {
      return;
    }
    this.mapView = map;
    const objects = this.culturalObjects();
    map.setCenter(objects[0]?.coords ?? DEFAULT_MAP_CENTER, MAP_ZOOM);
    const prepared = await this.preparedLayers;
    if (this.destroyed) {
      return;
    }
    if (prepared && this.sameMarkers(prepared, objects)) {
      map.addPreparedLayers(prepared);
    } else {
      for (const object of objects) {
        this.createMarker(object);
      }
      void this.addTrailOverlay();
    }
    void this.markUserLocation();
    this.isLoadingMap.set(false);
    this.onScroll();
  }

  createMarker(object: CulturalObject): void {
    const options = this.markerOptions(object);
    if (options) {
      this.mapView?.addMarker(options);
    }
  }

  addKmlLayer(kmlText: string): void {
    try {
      this.mapView?.addKmlLayer(kmlText);
    } catch (failure) {
      this.errorService.logToServer('Could not draw KML file for trail ' + this.trailId, failure);
    }
  }

  /** The user's position on the map, framed with the nearest object. */
  async markUserLocation(): Promise<void> {
    try {
      await this.location.enableLocationRequest();
    } catch {
      return;
    }
    let position: LatLng;
    try {
      position = await this.location.getCurrentLocation({
        highAccuracy: true,
        maximumAge: 15_000,
        minimumUpdateTime: 1_000,
        timeout: 60_000,
      });
    } catch (failure) {
      if (!this.destroyed) {
        this.errorService.alertAndLog(
          {
            title: this.L('Error'),
            message: this.L('Could not get your current location. Please try again!'),
            okButtonText: this.L('OK'),
          },
          failure,
        );
      }
      return;
    }
    const map = this.mapView;
    if (this.destroyed || !map) {
      return;
    }
    map.addMarker({
      position: { lat: position.lat, lng: position.lng },
      title: this.L('You'),
      iconUrl: appFileSrc('res://r_dot_icon_01'),
      iconSize: [18, 18],
      centred: true,
      draggable: false,
    });
    const nearest = nearestTo(position, this.culturalObjects(), (a, b) =>
      this.location.distance(a, b),
    );
    if (!nearest) {
      map.setCenter({ lat: position.lat, lng: position.lng }, map.getZoom());
      return;
    }
    map.fitBounds(
      viewportBox(position, nearest.item.coords, nearest.metres),
      visibleMapPadding(this.parallax(), this.utils.pxToDp(VIEWPORT_PADDING_DEVICE_PX)),
      VIEWPORT_MAX_ZOOM,
    );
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

  /** The object's marker: its id and title, on its numbered balloon. */
  private markerOptions(object: CulturalObject): MapMarkerOptions | undefined {
    if (!object.coords) {
      return undefined;
    }
    const texts = this.langService.getCulturalObjectTextsById(object.id);
    const { icon, badge } = markerIcon(object.id);
    return {
      position: object.coords,
      title: object.id + '. ' + texts.title,
      iconUrl: appFileSrc(icon),
      badge,
      draggable: false,
    };
  }

  /**
   * Builds the markers of the trail's objects and its overlay while the list
   * fills, so that the map shows them as soon as it is made.
   */
  private async prepareLayers(): Promise<PreparedMapLayers | undefined> {
    const trail = this.objects.getTrailsDirectly()[this.trailId];
    try {
      const text = await this.overlayText;
      const markers = (trail?.data ?? []).flatMap((o) => this.markerOptions(o) ?? []);
      return await this.maps.prepareLayers(markers, text === undefined ? [] : [text]);
    } catch {
      // The map then makes them itself, and reports what fails.
      return undefined;
    }
  }

  /** Whether the prepared markers are those of the listed objects (titles in the current language). */
  private sameMarkers(prepared: PreparedMapLayers, objects: readonly CulturalObject[]): boolean {
    const wanted = objects.flatMap((o) => this.markerOptions(o)?.title ?? []);
    return (
      prepared.markers.length === wanted.length &&
      prepared.markers.every((m, i) => m.title === wanted[i])
    );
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

  private async createMap(element: HTMLElement): Promise<void> {
    let map: MapView;
    try {
      map = await this.maps.create(element, { animations: false });
    } catch (failure) {
      this.isLoadingMap.set(false);
      this.errorService.logToServer('Could not make the map of trail ' + this.trailId, failure);
      return;
    }
    if (this.destroyed) {
      map.destroy();
      return;
    }
    void this.onMapReady(map);
  }

  private async addTrailOverlay(): Promise<void> {
    const text = await (this.overlayText ?? this.overlays.preparedText(this.trailId));
    if (text !== undefined && !this.destroyed) {
      this.addKmlLayer(text);
    }
  }
}
