import { InjectionToken } from '@angular/core';
import { BrowserRandom } from './random.browser';

/** Random bytes that are hard to guess, for ids that must not collide. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

export const RANDOM = new InjectionToken<RandomSource>('Random', {
  providedIn: 'root',
  factory: () => new BrowserRandom(),
});
