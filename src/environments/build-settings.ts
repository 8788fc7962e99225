import { BuildSettings, OPENSTREETMAP_TILES } from './build-settings.model';

/** The local build: the app and its web service share one origin. */
export const BUILD_SETTINGS: BuildSettings = {
  debug: false,
  releaseApiBase: null,
  developmentApiBase: null,
  googleClientIds: { ios: '', android: '' },
  facebookAppId: '',
  socialSignInDouble: 'test-service',
  productSiteUrl: 'https://example.org/vorn100/',
  mapTiles: OPENSTREETMAP_TILES,
};
