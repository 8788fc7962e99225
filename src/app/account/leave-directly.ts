import { PageNavigateOptions } from '../platform/page-router/page-router';
import { VornRouterService } from '../shell/navigation/vorn-router.service';

export const OVERVIEW_MAP_URL = '/main-menu/(main-menu-content:map-menu)';
export const LOGIN_MENU_URL = '/login-menu';

/**
 * Keeps the current screen's URL off the route stack when it is left next:
 * these screens leave through the platform router, and back must never
 * return to them (nor step forward to them).
 */
export function markOwnUrl(router: VornRouterService): void {
  const own = router.routerExt.url();
  if (own !== '' && !router.dontAddToStack.includes(own)) {
    router.tempSkipBackstack(own);
  }
}

/** Opens a URL through the platform router, the current screen marked first. */
export function leaveDirectly(
  router: VornRouterService,
  url: string,
  options: PageNavigateOptions = {},
): void {
  markOwnUrl(router);
  router.routerExt.navigate(url, options);
}

/**
 * One step back in the page history. A screen opened without a page below
 * it (a link, a reload) goes to `fallbackUrl` instead of doing nothing.
 */
export function stepBack(router: VornRouterService, fallbackUrl: string): void {
  markOwnUrl(router);
  if (router.routerExt.historyStates.length > 1) {
    router.routerExt.back();
  } else {
    router.routerExt.navigate(fallbackUrl, { clearHistory: true });
  }
}
