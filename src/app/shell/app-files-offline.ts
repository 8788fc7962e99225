import { Injectable, inject } from '@angular/core';
import { OFFLINE_FILES } from '../platform/offline-files/offline-files';
import { VornUtilsService } from './vorn-utils.service';

/**
 * The service worker's groups that it fills only when asked (ngsw-config.json), in the order
 * they are asked for: every screen's code first, then the shipped data, then the content
 * images of this phone's density bucket, and only those.
 */
const KEPT_WHEN_ASKED: readonly { group: string; folder?: (utils: VornUtilsService) => string }[] =
  [
    { group: 'code' },
    { group: 'shipped-data' },
    { group: 'content-images', folder: (utils) => utils.getFullContentImagePath('') },
  ];

/**
 * Keeps the rest of the app on the phone once the worker has installed the first screen: the
 * worker stores each file the first time it is asked for, so after the first start with a
 * connection every screen, text and picture is there without one. Files already kept are
 * answered from the phone.
 */
@Injectable({ providedIn: 'root' })
export class AppFilesOffline {
  private readonly files = inject(OFFLINE_FILES);
  private readonly utils = inject(VornUtilsService);

  async keepAll(): Promise<void> {
    await this.files.whenControlled();
    for (const { group, folder } of KEPT_WHEN_ASKED) {
      if (!this.utils.isNetworkAvailable()) {
        return;
      }
      try {
        const urls = await this.files.listed(group, folder?.(this.utils));
        const { failed } = await this.files.keep(urls);
        if (failed > 0) {
          // The next start asks for them again.
          console.log(`Files of "${group}" not kept for offline use:`, failed);
        }
      } catch (failure) {
        console.log(`Could not list the files of "${group}":`, String(failure));
      }
    }
  }
}
