/*
 * Reads the screen values from the window at each access, so a resize shows in the next read.
 */
import { Display } from './display';

export class BrowserDisplay implements Display {
  get scale(): number {
    return window.devicePixelRatio || 1;
  }

  get widthPixels(): number {
    return window.innerWidth * this.scale;
  }

  get prefersReducedMotion(): boolean {
    return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }
}
