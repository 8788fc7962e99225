import type * as Leaflet from 'leaflet';
import type { LatLng } from '../location/location';
import { kmlToFeatures } from './kml-overlay';
import { ensureMapStyles } from './map-styles';
import {
  MapBounds,
  MapLayerHandle,
  MapMarkerHandle,
  MapMarkerOptions,
  MapPadding,
  MapTileSettings,
  MapView,
  MapViewFactory,
  MapViewOptions,
  PreparedMapLayers,
} from './map-view';

type LeafletModule = typeof Leaflet;

const OVERLAY_ICON_SIZE = 24;
const OVERLAY_LINE = '#c2410c';

/**
 * Holds the promise and not the module, so a map requested while a preload is still running joins
 * that load.
 */
let leafletModule: Promise<LeafletModule> | undefined;

/** Leaflet arrives as its own chunk with the first map. */
function loadLeaflet(): Promise<LeafletModule> {
  leafletModule ??= (import('leaflet/dist/leaflet-src.esm.js') as Promise<LeafletModule>).catch(
    (failure: unknown) => {
      // A failed load (the connection dropped) is tried again with the next map.
      leafletModule = undefined;
      // Thrown on so that those waiting for this load see the failure; only later calls start
      // afresh.
      throw failure;
    },
  );
  return leafletModule;
}

export class LeafletMapViewFactory implements MapViewFactory {
  constructor(private readonly tiles: MapTileSettings) {}

  preload(): void {
    // A failed preload is silent here, as nobody waits for it; create() tries again and reports
    // its own failure.
    loadLeaflet().catch(() => undefined);
  }

  async prepareLayers(
    markers: readonly MapMarkerOptions[],
    kmlTexts: readonly string[],
  ): Promise<PreparedMapLayers> {
    const L = await loadLeaflet();
    const group = L.layerGroup();
    for (const options of markers) {
      group.addLayer(leafletMarker(L, options));
    }
    // A task of its own, so that the frames around it keep their time.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const text of kmlTexts) {
      group.addLayer(kmlLayer(L, text));
    }
    const prepared: LeafletLayers = { markers: [...markers], kmlTexts: [...kmlTexts], group };
    return prepared;
  }

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const L = await loadLeaflet();
    ensureMapStyles(container.ownerDocument);
    const map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      zoomAnimation: options.animations,
      fadeAnimation: options.animations,
      markerZoomAnimation: options.animations,
      inertia: options.animations,
      maxZoom: this.tiles.maxZoom,
    });
    // With an empty address there is neither a tile layer nor a credit, and nothing to release
    // later.
    const tiles = this.tiles.url ? addTiles(L, map, this.tiles) : undefined;
    return new LeafletMapView(L, map, options.animations, tiles);
  }
}

/**
 * The tile layer and its credit. Tiles are asked for only as the view needs
 * them (no prefetching: the tile server's usage policy forbids it); one that
 * fails offline stays hidden over the plain ground, and the view is asked for
 * again when the connection returns.
 */
function addTiles(L: LeafletModule, map: Leaflet.Map, settings: MapTileSettings): () => void {
  const layer = L.tileLayer(settings.url, { maxZoom: settings.maxZoom }).addTo(map);
  L.control.attribution({ prefix: false }).addAttribution(creditHtml(settings)).addTo(map);
  // Remembers that some tile failed since the last redraw, so a returning connection reloads the
  // layer only when there are gaps to fill.
  let missing = false;
  layer.on('tileerror', () => (missing = true));
  const onOnline = () => {
    if (missing) {
      missing = false;
      layer.redraw();
    }
  };
  // The window outlives the map and would keep the layer alive through this listener, so the
  // caller must run the returned function when the map goes.
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}

/** Leaflet takes the credit as markup; the setting is plain text and an address. */
function creditHtml(settings: MapTileSettings): string {
  const text = escapeHtml(settings.attribution);
  // Only http and https addresses become a link; with anything else the credit is shown as text
  // alone.
  if (!/^https?:\/\//.test(settings.attributionUrl)) {
    return text;
  }
  const href = escapeHtml(settings.attributionUrl);
  return `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;
}

function escapeHtml(text: string): string {
  // Quotes are replaced too because the result also goes inside an attribute: a double quote
  // becomes &#34;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A marker drawn as a box with the shared picture behind its text: no picture
 * of its own to load and decode, so a few dozen of them cost one picture.
 */
function badgeIcon(
  L: LeafletModule,
  iconUrl: string,
  badge: string,
  size: Leaflet.PointTuple,
  anchor: Leaflet.PointTuple,
): Leaflet.DivIcon {
  const face = document.createElement('span');
  face.className = 'vorn-marker-badge';
  // The JSON string supplies the quotes and escapes, so an address with spaces or brackets stays
  // one CSS value.
  face.style.backgroundImage = `url(${JSON.stringify(iconUrl)})`;
  face.textContent = badge;
  return L.divIcon({ html: face, className: 'vorn-marker', iconSize: size, iconAnchor: anchor });
}

interface LeafletLayers extends PreparedMapLayers {
  group: Leaflet.LayerGroup;
}

function leafletMarker(L: LeafletModule, options: MapMarkerOptions): Leaflet.Marker {
  const [width, height] = options.iconSize ?? [28, 38];
  const size: Leaflet.PointTuple = [width, height];
  const anchor: Leaflet.PointTuple = options.centred
    ? [width / 2, height / 2]
    : [width / 2, height];
  const name = options.label ?? options.title;
  const marker = L.marker([options.position.lat, options.position.lng], {
    title: options.title,
    alt: name,
    draggable: options.draggable ?? false,
    opacity: options.alpha ?? 1,
    // A marker that takes taps takes the keyboard too.
    keyboard: options.onTap !== undefined,
    icon:
      options.badge === undefined
        ? L.icon({ iconUrl: options.iconUrl, iconSize: size, iconAnchor: anchor })
        : badgeIcon(L, options.iconUrl, options.badge, size, anchor),
  });
  if (options.badge !== undefined && name) {
    // The element exists only once the marker is on a map.
    marker.on('add', () => marker.getElement()?.setAttribute('aria-label', name));
  }
  const onTap = options.onTap;
  if (onTap) {
    marker.on('click', () => onTap());
  }
  return marker;
}

/** The overlay's lines and areas with their own styles, its points as markers with their icons. */
function kmlLayer(L: LeafletModule, kmlText: string): Leaflet.GeoJSON {
  const features = kmlToFeatures(kmlText, document.baseURI);
  return L.geoJSON(features, {
    style: (feature) => {
      const p = feature?.properties ?? {};
      return {
        color: typeof p['stroke'] === 'string' ? p['stroke'] : OVERLAY_LINE,
        weight: typeof p['stroke-width'] === 'number' ? p['stroke-width'] : 3,
        opacity: typeof p['stroke-opacity'] === 'number' ? p['stroke-opacity'] : 1,
        fillColor: typeof p['fill'] === 'string' ? p['fill'] : OVERLAY_LINE,
        fillOpacity: typeof p['fill-opacity'] === 'number' ? p['fill-opacity'] : 0.2,
        interactive: false,
      };
    },
    pointToLayer: (feature, latlng) => {
      const p = feature.properties ?? {};
      const title = typeof p['name'] === 'string' ? p['name'] : '';
      if (typeof p['icon'] !== 'string') {
        return L.circleMarker(latlng, { radius: 5, color: OVERLAY_LINE, interactive: false });
      }
      const scale = typeof p['icon-scale'] === 'number' ? Math.min(p['icon-scale'], 2) : 1;
      const size = OVERLAY_ICON_SIZE * scale;
      return L.marker(latlng, {
        title,
        alt: title,
        keyboard: false,
        icon: L.icon({
          iconUrl: p['icon'],
          iconSize: [size, size],
          iconAnchor: [size / 2, size / 2],
        }),
      });
    },
  });
}

class LeafletMapView implements MapView {
  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
    private readonly animate: boolean,
    private readonly releaseTiles?: () => void,
  ) {}

  setCenter(position: LatLng, zoom: number): void {
    this.map.setView([position.lat, position.lng], zoom, { animate: this.animate });
  }

  getCenter(): LatLng {
    const centre = this.map.getCenter();
    return { lat: centre.lat, lng: centre.lng };
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  addMarker(options: MapMarkerOptions): MapMarkerHandle {
    const marker = leafletMarker(this.L, options).addTo(this.map);
    return {
      remove: () => marker.remove(),
      setPosition: (position) => marker.setLatLng([position.lat, position.lng]),
      setAlpha: (alpha) => marker.setOpacity(alpha),
    };
  }

  addKmlLayer(kmlText: string): MapLayerHandle {
    const layer = kmlLayer(this.L, kmlText).addTo(this.map);
    return { remove: () => layer.remove() };
  }

  addPreparedLayers(layers: PreparedMapLayers): MapLayerHandle {
    const group = (layers as Partial<LeafletLayers>).group;
    if (!group) {
      throw new Error('These layers were prepared for another kind of map');
    }
    group.addTo(this.map);
    return { remove: () => group.remove() };
  }

  fitBounds(bounds: MapBounds, padding: number | MapPadding, maxZoom: number): void {
    const sides =
      typeof padding === 'number'
        ? { top: padding, right: padding, bottom: padding, left: padding }
        : padding;
    this.map.fitBounds(
      [
        [bounds.south, bounds.west],
        [bounds.north, bounds.east],
      ],
      {
        paddingTopLeft: [sides.left, sides.top],
        paddingBottomRight: [sides.right, sides.bottom],
        maxZoom,
        animate: this.animate,
      },
    );
  }

  destroy(): void {
    // Comes first, so that a returning connection cannot redraw a layer whose map is gone.
    this.releaseTiles?.();
    this.map.remove();
  }
}
