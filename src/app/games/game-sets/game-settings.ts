import { InjectionToken } from '@angular/core';
import { ArchiveLimits } from '../../platform/unzip/unzip';

/** Radius in metres within which a geolocked game may start, when its record names none. */
export const DEFAULT_VALID_AREA = 100;

/** Bounds on what a downloaded game-set archive may unpack to. */
export const ARCHIVE_LIMITS = new InjectionToken<ArchiveLimits>('ArchiveLimits', {
  providedIn: 'root',
  factory: () => ({ maxEntries: 5000, maxUnpackedBytes: 512 * 1024 * 1024 }),
});
