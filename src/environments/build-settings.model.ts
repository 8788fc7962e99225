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
}
