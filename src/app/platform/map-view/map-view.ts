import { InjectionToken, inject } from '@angular/core';
import type { MapTileSettings } from '../../../environments/build-settings.model';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { LatLng } from '../location/location';
import { LeafletMapViewFactory } from './map-view.browser';

export interface MapMarkerOptions {
  position: LatLng;
  /** Shown when the pointer rests on the marker; empty for none. */
  title: string;
  /** The marker's accessible name, when it differs from `title`. */
  label?: string;
  /** The picture's address (already resolved to a URL). */
  iconUrl: string;
  /**
   * A short text (a number) written in white on the picture's head. Markers that
   * differ only by it share one picture, which is decoded once for all of them.
   */
  badge?: string;
  /** Width and height in CSS px; the picture's bottom centre marks the position. */
  iconSize?: readonly [number, number];
  /** Pictures such as a dot are centred on the position instead. */
  centred?: boolean;
  draggable?: boolean;
  alpha?: number;
  /** Called when the marker is tapped. */
  onTap?: () => void;
}

export interface MapLayerHandle {
  remove(): void;
}

/** A marker on the map, moved or faded where it stands. */
export interface MapMarkerHandle extends MapLayerHandle {
  setPosition(position: LatLng): void;
  setAlpha(alpha: number): void;
}

/** Free space on each side of the map, in CSS px. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * Markers and KML overlays made ready before their map exists, so that a
 * map made later shows them at once. Only a map of the same factory takes them.
 */
export interface PreparedMapLayers {
  readonly markers: readonly MapMarkerOptions[];
  readonly kmlTexts: readonly string[];
}

/** A map on the screen: camera, markers, KML overlays, fitting to a box. */
export interface MapView {
  setCenter(position: LatLng, zoom: number): void;
  getCenter(): LatLng;
  getZoom(): number;
  addMarker(options: MapMarkerOptions): MapMarkerHandle;
  /**
   * Draws a KML document: lines and areas with their own styles, points as
   * markers with their style's icon (relative or same-origin icons only).
   */
  addKmlLayer(kmlText: string): MapLayerHandle;
  /** Adds layers made by `prepareLayers`, all in one step. */
  addPreparedLayers(layers: PreparedMapLayers): MapLayerHandle;
  /**
   * Shows the box with `padding` CSS px free on each side (one number for
   * all four), zoomed in no further than `maxZoom`.
   */
  fitBounds(bounds: MapBounds, padding: number | MapPadding, maxZoom: number): void;
  /** Releases the map and everything it holds. */
  destroy(): void;
}

export interface MapViewOptions {
  /** Camera animations (zoom and pan). */
  animations: boolean;
}

/** Makes maps; the map library is loaded with the first map, or ahead of it by `preload`. */
export interface MapViewFactory {
  /** Starts loading the map library, so that a map made soon after appears without waiting. */
  preload(): void;
  /**
   * Builds markers and overlays ahead of their map (the overlays parsed, the
   * markers' pictures made); rejects when an overlay cannot be read.
   */
  prepareLayers(
    markers: readonly MapMarkerOptions[],
    kmlTexts: readonly string[],
  ): Promise<PreparedMapLayers>;
  create(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

export type { MapTileSettings };

/**
 * The tile server of the build settings (OpenStreetMap's by default). Without
 * a connection the tiles stay away and the map keeps its plain ground, with
 * its markers and overlays on it.
 */
export const MAP_TILES = new InjectionToken<MapTileSettings>('MapTiles', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS.mapTiles,
});

export const MAP_VIEW = new InjectionToken<MapViewFactory>('MapView', {
  providedIn: 'root',
  factory: () => new LeafletMapViewFactory(inject(MAP_TILES)),
});
