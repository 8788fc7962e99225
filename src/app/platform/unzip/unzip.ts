import { InjectionToken, inject } from '@angular/core';
import { FILE_SYSTEM } from '../file-system/file-system';
import type { ArchiveLimits, ZipEntry } from './zip-directory';

export type { ArchiveLimits } from './zip-directory';

/** Unpacking a zip archive of the app's folders into one of its folders. */
export interface Unzip {
  /**
   * Unpacks the archive at `archivePath` into `folder`, entry by entry into
   * files. Refuses an archive that is cut short or damaged, that exceeds the
   * limits, or whose names would land outside the folder; on a failure part
   * of the files may have been written, and the caller removes them.
   */
  unpack(archivePath: string, folder: string, limits: ArchiveLimits): Promise<ZipEntry[]>;
}

export const UNZIP = new InjectionToken<Unzip>('Unzip', {
  providedIn: 'root',
  factory: () => {
    const files = inject(FILE_SYSTEM);
    // The unzip code stays off the start: it loads with the first archive.
    let loaded: Promise<Unzip> | undefined;
    return {
      async unpack(archivePath, folder, limits) {
        loaded ??= import('./unzip.browser').then(({ WorkerUnzip }) => new WorkerUnzip(files));
        return (await loaded).unpack(archivePath, folder, limits);
      },
    };
  },
});
