/*
 * Stands in for a real map by recording calls in plain fields instead of drawing. The factory
 * builds each map at once and keeps it in creation order, so a caller can reach it after `create`
 * resolves. Prepared layers are only copied lists, which a map later replays through its own
 * marker and KML methods.
 */
import type { LatLng } from '../location/location';
import {
  MapBounds,
  MapLayerHandle,
  MapMarkerHandle,
  MapMarkerOptions,
  MapPadding,
  MapView,
  MapViewFactory,
  MapViewOptions,
  PreparedMapLayers,
} from './map-view';

/** A map that draws nothing and remembers what it was asked to show. */
export class FakeMapView implements MapView {
  center: LatLng | undefined;
  zoom = 0;
  readonly markers: MapMarkerOptions[] = [];
  readonly kmlLayers: string[] = [];
  readonly fits: { bounds: MapBounds; padding: number | MapPadding; maxZoom: number }[] = [];
  destroyed = false;

  constructor(readonly options: MapViewOptions) {}

  setCenter(position: LatLng, zoom: number): void {
    this.center = position;
    this.zoom = zoom;
  }

  /**
   * Until `setCenter` is called this answers 0/0, while `center` itself stays undefined.
   */
  getCenter(): LatLng {
    return this.center ?? { lat: 0, lng: 0 };
  }

  getZoom(): number {
    return this.zoom;
  }

  /** Each marker is a copy of its options that its handle keeps up to date. */
  addMarker(options: MapMarkerOptions): MapMarkerHandle {
    const marker = { ...options };
    this.markers.push(marker);
    return {
      remove: () => {
        // The index is looked up at removal, as earlier removals shift it: with A, B, C, removing
        // A moves C from 2 to 1. A second call finds -1 and changes nothing.
        const index = this.markers.indexOf(marker);
        if (index >= 0) {
          this.markers.splice(index, 1);
        }
      },
      setPosition: (position) => (marker.position = position),
      setAlpha: (alpha) => (marker.alpha = alpha),
    };
  }

  /** Taps a marker as the user would; one that was removed takes no tap. */
  tap(marker: MapMarkerOptions | undefined): void {
    // Compared by identity, so pass an entry of `markers`, not the options given to `addMarker`.
    if (marker && this.markers.includes(marker)) {
      marker.onTap?.();
    }
  }

  addKmlLayer(kmlText: string): MapLayerHandle {
    this.kmlLayers.push(kmlText);
    return { remove: () => this.kmlLayers.splice(this.kmlLayers.indexOf(kmlText), 1) };
  }

  addPreparedLayers(layers: PreparedMapLayers): MapLayerHandle {
    const handles = [
      ...layers.markers.map((m) => this.addMarker(m)),
      ...layers.kmlTexts.map((k) => this.addKmlLayer(k)),
    ];
    return { remove: () => handles.forEach((h) => h.remove()) };
  }

  /**
   * Only recorded: centre and zoom stay as they were.
   */
  fitBounds(bounds: MapBounds, padding: number | MapPadding, maxZoom: number): void {
    this.fits.push({ bounds, padding, maxZoom });
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMapViewFactory implements MapViewFactory {
  readonly maps: FakeMapView[] = [];
  preloads = 0;

  preload(): void {
    this.preloads++;
  }

  readonly prepared: PreparedMapLayers[] = [];

  async prepareLayers(
    markers: readonly MapMarkerOptions[],
    kmlTexts: readonly string[],
  ): Promise<PreparedMapLayers> {
    // Copies the lists but not the marker objects in them; `addMarker` copies those.
    const layers = { markers: [...markers], kmlTexts: [...kmlTexts] };
    this.prepared.push(layers);
    return layers;
  }

  async create(_container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const map = new FakeMapView(options);
    this.maps.push(map);
    return map;
  }

  /**
   * Undefined until a map has been created.
   */
  get last(): FakeMapView | undefined {
    return this.maps[this.maps.length - 1];
  }
}
