import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { pageOrigin } from '../../platform/page-origin/page-origin';

export interface LanguageOption {
  key: string;
  name: string;
  default: boolean;
}

/** Run-time values shared by screens; never stored. */
export interface SessionState {
  /** URLs to return to after a login, newest last. */
  returnTo: string[];
  /** Set by a view that handled a swipe itself, so the main menu ignores that swipe once. */
  cancelMainMenuSwipe: boolean;
}

const LOCAL_API_PATH = '/vorn100/api/';

/** The API base: the configured one, or this page's origin for the local web service. */
export function resolveApiUrl(base: string | null, origin = pageOrigin()): string {
  return base ?? origin + LOCAL_API_PATH;
}

/** The app's static settings, compiled in. */
export class Config {
  static readonly debug: boolean = BUILD_SETTINGS.debug;
  static remoteLogging = false;
  static readonly apiUrl: string = resolveApiUrl(
    BUILD_SETTINGS.debug ? BUILD_SETTINGS.developmentApiBase : BUILD_SETTINGS.releaseApiBase,
  );
  static readonly googleClientIds = BUILD_SETTINGS.googleClientIds;
  static readonly facebookAppId = BUILD_SETTINGS.facebookAppId;
  static readonly productSiteUrl: string = BUILD_SETTINGS.productSiteUrl;
  static readonly maxCheckinRetries = 5;
  static readonly session: SessionState = { returnTo: [], cancelMainMenuSwipe: false };
  static readonly userRefreshTimeout = 3600;
  static readonly statsRefreshTimeout = 120;
  // Spelled so: the drag puzzle reads the tolerance by this name.
  static readonly dragPuzzleTollerance = 20;
  static readonly languages: readonly LanguageOption[] = [
    { key: 'ee', name: 'Eesti keel', default: false },
    { key: 'fi', name: 'Suomi', default: false },
    { key: 'ru', name: 'Русский', default: false },
    { key: 'en', name: 'English', default: true },
  ];
}
