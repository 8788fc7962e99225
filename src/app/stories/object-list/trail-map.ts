import { DestroyRef, Injectable, Injector, Signal, inject, signal } from '@angular/core';
import { LOCATION, LatLng } from '../../platform/location/location';
import {
  MAP_VIEW,
  MapMarkerOptions,
  MapView,
  PreparedMapLayers,
} from '../../platform/map-view/map-view';
import { appFileSrc } from '../../shell/screen/app-file';
import { ErrorService } from '../../shell/errors/error.service';
import { LanguageService } from '../../shell/language/language.service';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';
import { youMarker } from '../../shell/maps/you-marker';
import { CulturalObject } from '../cultural-objects/cultural-object';
import { CulturalObjectService } from '../cultural-objects/cultural-object.service';
import { ParallaxOffsets } from './parallax';
import { TrailOverlayFiles } from './trail-overlay';
import {
  VIEWPORT_MAX_ZOOM,
  VIEWPORT_PADDING_DEVICE_PX,
  nearestTo,
  viewportBox,
  visibleMapPadding,
} from './trail-viewport';

/** Where the map opens when the trail has no objects. */
export const DEFAULT_MAP_CENTER: LatLng = { lat: 59.427089, lng: 24.655774 };
export const MAP_ZOOM = 10;

/**
 * The marker picture of an object: the numbered balloon (one balloon for all,
 * its number written on it), or the plain one with a dot.
 */
export function markerIcon(id: number): { icon: string; badge?: string } {
  // "baloon": the shipped pictures are named so.
  return Number.isInteger(id) && id >= 1 && id <= 100
    ? { icon: 'res://r_baloon_blank_01', badge: String(id) }
    : { icon: 'res://r_baloon_icon_01' };
}

/** Loads the map library ahead of a trail list, as the overview map does while it is shown. */
export function preloadTrailMap(injector: Injector): void {
  injector.get(MAP_VIEW).preload();
}

/** What the map reads of the list it stands above. */
export interface TrailMapList {
  readonly trailId: number;
  /** The objects listed so far, in trail order. */
  readonly objects: Signal<readonly CulturalObject[]>;
  /** Where the list's scroll has put the map layers. */
  parallax(): ParallaxOffsets;
  /** The map shows its layers: move them to where the list's scroll puts them. */
  placeLayers(): void;
}

/**
 * The map of one trail above its list: a marker per object, the trail's
 * overlay and the user's position framed with the nearest object. Its markers
 * and overlay are built while the list fills, so that the map, made once the
 * list is complete, shows them at once. Provided on the trail list screen.
 */
@Injectable()
export class TrailMap {
  private readonly objects = inject(CulturalObjectService);
  private readonly errorService = inject(ErrorService);
  private readonly lang = inject(LanguageService);
  private readonly utils = inject(VornUtilsService);
  private readonly location = inject(LOCATION);
  private readonly maps = inject(MAP_VIEW);
  private readonly overlays = inject(TrailOverlayFiles);

  /** The map's busy indicator turns. */
  readonly isLoading = signal(true);
  mapView: MapView | undefined;

  private list: TrailMapList | undefined;
  private requested = false;
  private destroyed = false;
  /** The trail's prepared overlay, read while the list fills. */
  private overlayText: Promise<string | undefined> | undefined;
  /** The markers and the overlay, built while the list fills; none when that failed. */
  private preparedLayers: Promise<PreparedMapLayers | undefined> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.mapView?.destroy();
      this.mapView = undefined;
    });
  }

  private get trailId(): number | undefined {
    return this.list?.trailId;
  }

  private L(key: string): string {
    return this.lang.localize(key);
  }

  /** The list starts filling: the map's library and the overlay file load meanwhile. */
  prepare(list: TrailMapList): void {
    this.list = list;
    this.maps.preload();
    this.overlayText = this.overlays.preparedText(list.trailId);
    this.preparedLayers = this.prepareLayers(list.trailId);
  }

  /** Makes the map in `element` once, without camera animations. */
  async create(element: HTMLElement): Promise<void> {
    if (this.requested || this.destroyed) {
      return;
    }
    this.requested = true;
    let map: MapView;
    try {
      map = await this.maps.create(element, { animations: false });
    } catch (failure) {
      this.isLoading.set(false);
      this.errorService.logToServer('Could not make the map of trail ' + this.trailId, failure);
      return;
    }
    if (this.destroyed) {
      map.destroy();
      return;
    }
    void this.onMapReady(map);
  }

  async onMapReady(map: MapView): Promise<void> {
    if (this.mapView) {
      return;
    }
    this.mapView = map;
    const objects = this.listed();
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
    this.isLoading.set(false);
    this.list?.placeLayers();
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
    map.addMarker(youMarker(position, this.lang));
    const nearest = nearestTo(position, this.listed(), (a, b) => this.location.distance(a, b));
    if (!nearest || !this.list) {
      map.setCenter({ lat: position.lat, lng: position.lng }, map.getZoom());
      return;
    }
    map.fitBounds(
      viewportBox(position, nearest.item.coords, nearest.metres),
      visibleMapPadding(this.list.parallax(), this.utils.pxToDp(VIEWPORT_PADDING_DEVICE_PX)),
      VIEWPORT_MAX_ZOOM,
    );
  }

  private listed(): readonly CulturalObject[] {
    return this.list?.objects() ?? [];
  }

  /** The object's marker: its id and title, on its numbered balloon. */
  private markerOptions(object: CulturalObject): MapMarkerOptions | undefined {
    if (!object.coords) {
      return undefined;
    }
    const texts = this.lang.getCulturalObjectTextsById(object.id);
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
  private async prepareLayers(trailId: number): Promise<PreparedMapLayers | undefined> {
    const trail = this.objects.getTrailsDirectly()[trailId];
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

  private async addTrailOverlay(): Promise<void> {
    const trailId = this.trailId;
    if (trailId === undefined) {
      return;
    }
    const text = await (this.overlayText ?? this.overlays.preparedText(trailId));
    if (text !== undefined && !this.destroyed) {
      this.addKmlLayer(text);
    }
  }
}
