import { InjectionToken, Signal } from '@angular/core';
import { Observable } from 'rxjs';

/** One press of the back button; set `cancel` to keep the platform from going back itself. */
export interface BackEvent {
  cancel: boolean;
  /** True when the press comes from inside the app (action bar, AR game). */
  fake: boolean;
}

/**
 * `failed`: the navigation that started for `url` could not show its screen
 * (its code could not be loaded); the page stays where it was.
 */
export type PageNavigationEvent =
  | { kind: 'start'; currentUrl: string; url: string }
  | { kind: 'end'; url: string }
  | { kind: 'failed'; url: string; error: unknown };

export interface PageNavigateOptions {
  clearHistory?: boolean;
  animated?: boolean;
}

/**
 * The platform router: navigation by URL with its own page history (a list of
 * states, newest last), navigation events, and the hardware back button.
 */
export interface PageRouter {
  /** The URL reached last (after redirects); empty before the first navigation ends. */
  readonly url: Signal<string>;
  readonly events: Observable<PageNavigationEvent>;
  /**
   * The hardware back button. Subscribers run in order; when none sets
   * `cancel`, the router goes one page back, or ends the app on its first page.
   */
  readonly backButton: Observable<BackEvent>;
  /** The URLs of the page history, newest last. */
  readonly historyStates: readonly string[];
  /** Whether the newest navigation asked for a page transition. */
  readonly animated: Signal<boolean>;
  navigate(url: string, options?: PageNavigateOptions): void;
  back(): void;
}

export const PAGE_ROUTER = new InjectionToken<PageRouter>('PageRouter');
