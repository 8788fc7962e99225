import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { BrowserAppLifecycle } from './app-lifecycle.browser';

/** The app going to the background and coming back to the front. */
export interface AppLifecycle {
  /** Whether the app's own page is the one in front (not a sign-in window, not hidden). */
  isInFront(): boolean;
  readonly suspended: Observable<void>;
  readonly resumed: Observable<void>;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle', {
  providedIn: 'root',
  factory: () => new BrowserAppLifecycle(),
});
