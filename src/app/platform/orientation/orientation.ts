import { InjectionToken, Signal } from '@angular/core';
import { BrowserOrientation } from './orientation.browser';

export type ScreenOrientation = 'portrait' | 'landscape';

/** The screen-orientation lock. */
export interface Orientation {
  /**
   * Releases any lock first, then locks to `orientation`: a screen never
   * needs to know what the screen before it held.
   */
  lock(orientation: ScreenOrientation): void;
  /** Releases the lock, leaving the screen free to turn. */
  unlock(): void;
  /**
   * The orientation a screen asked for that the browser would not lock; a
   * "turn your phone" layer shows while the screen stands otherwise.
   */
  readonly unlockedRequest: Signal<ScreenOrientation | null>;
  /** How the screen stands now. */
  readonly current: Signal<ScreenOrientation>;
}

export const ORIENTATION = new InjectionToken<Orientation>('Orientation', {
  providedIn: 'root',
  factory: () => new BrowserOrientation(),
});
