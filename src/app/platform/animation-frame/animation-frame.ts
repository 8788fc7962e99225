import { InjectionToken } from '@angular/core';
import { BrowserAnimationFrames } from './animation-frame.browser';

/** A call before the next repaint; at most one per frame is worth asking for. */
export interface AnimationFrames {
  request(callback: () => void): number;
  cancel(handle: number | undefined): void;
}

export const ANIMATION_FRAMES = new InjectionToken<AnimationFrames>('AnimationFrames', {
  providedIn: 'root',
  factory: () => new BrowserAnimationFrames(),
});
