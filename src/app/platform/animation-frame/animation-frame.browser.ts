/*
 * Hands callbacks to the browser's `requestAnimationFrame` without its timestamp; cancelling an
 * undefined handle does nothing.
 */
import { AnimationFrames } from './animation-frame';

export class BrowserAnimationFrames implements AnimationFrames {
  request(callback: () => void): number {
    return requestAnimationFrame(() => callback());
  }

  cancel(handle: number | undefined): void {
    if (handle !== undefined) {
      cancelAnimationFrame(handle);
    }
  }
}
