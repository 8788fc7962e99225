/**
 * When Google and Facebook sign-in may be the test double instead of the
 * vendors' SDKs: "never", or "test-service", only when the page was served by
 * the local web service in test mode.
 */
export type SocialSignInDouble = 'never' | 'test-service';

/** Where the map pictures come from; an empty `url` draws maps on a plain ground. */
export interface MapTileSettings {
  /** Leaflet's tile template, "https://host/{z}/{x}/{y}.png"; its origin must stand in the CSP's img-src. */
  url: string;
  /** The tile server's credit, shown on every map as text; linked to `attributionUrl` when given. */
  attribution: string;
  attributionUrl: string;
  maxZoom: number;
}

/** OpenStreetMap's standard tiles, with the credit their usage policy asks for. */
export const OPENSTREETMAP_TILES: MapTileSettings = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
  attributionUrl: 'https://www.openstreetmap.org/copyright',
  maxZoom: 19,
};

/** Settings that differ between builds; chosen by the build configuration. */
export interface BuildSettings {
  /** Development build: the development API base, and content rebuilt at every start. */
  debug: boolean;
  /**
   * Base of the web service when `debug` is false. `null` means the origin
   * that serves the app, followed by "/vorn100/api/" (the local web service).
   */
  releaseApiBase: string | null;
  /** Base of the web service when `debug` is true; `null` as above. */
  developmentApiBase: string | null;
  googleClientIds: { ios: string; android: string };
  facebookAppId: string;
  socialSignInDouble: SocialSignInDouble;
  /** The product's web site, the link shared with the end-of-games text. */
  productSiteUrl: string;
  /** The operators may set their own tile server here (and in index.html's CSP). */
  mapTiles: MapTileSettings;
}
