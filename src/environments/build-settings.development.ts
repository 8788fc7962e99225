import { BuildSettings, OPENSTREETMAP_TILES } from './build-settings.model';

/** `ng serve` and `ng build -c development`: development checks on, the local web service. */
export const BUILD_SETTINGS: BuildSettings = {
  debug: true,
  releaseApiBase: null,
  developmentApiBase: null,
  googleClientIds: { ios: '', android: '' },
  facebookAppId: '',
  socialSignInDouble: 'test-service',
  productSiteUrl: 'https://example.org/vorn100/',
  mapTiles: OPENSTREETMAP_TILES,
};
