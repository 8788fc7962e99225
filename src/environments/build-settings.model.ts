/**
 * When Google and Facebook sign-in may be the test double instead of the
 * vendors' SDKs: "never", or "test-service", only when the page was served by
 * the local web service in test mode.
 */
export type SocialSignInDouble = 'never' | 'test-service';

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
}
