import { InjectionToken } from '@angular/core';
import { BrowserRandom } from './random.browser';

/** Random bytes that are hard to guess, for ids that must not collide. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
  /** A fresh random (version 4) UUID in lower case, e.g. "0f8c6c1e-3b7a-4d2e-9a51-…". */
  uuid(): string;
}

export const RANDOM = new InjectionToken<RandomSource>('Random', {
  providedIn: 'root',
  factory: () => new BrowserRandom(),
});

/** The version 4 UUID text of 16 random bytes. */
export function uuidFromBytes(random: Uint8Array): string {
  const b = Uint8Array.from(random.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
