import { InjectionToken } from '@angular/core';
import { BrowserDisplay } from './display.browser';

/** The screen: its scale (pixels per CSS px) and its width in pixels. */
export interface Display {
  readonly scale: number;
  readonly widthPixels: number;
  /** The user asked the system for less motion. */
  readonly prefersReducedMotion: boolean;
}

export const DISPLAY = new InjectionToken<Display>('Display', {
  providedIn: 'root',
  factory: () => new BrowserDisplay(),
});
