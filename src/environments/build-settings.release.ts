import { BuildSettings, OPENSTREETMAP_TILES } from './build-settings.model';

/**
 * The build for the operators' server (`npx ng build --configuration release`). Fill in their
 * addresses and sign-in identifiers before building.
 */
export const BUILD_SETTINGS: BuildSettings = {
  debug: false,
  releaseApiBase: 'https://api.vorn100.invalid/vorn100/api/',
  developmentApiBase: 'http://dev.vorn100.invalid/vorn100/api/web/',
  googleClientIds: { ios: '', android: '' },
  facebookAppId: '',
  socialSignInDouble: 'never',
  productSiteUrl: 'https://vorn100.invalid/',
  mapTiles: OPENSTREETMAP_TILES,
};
