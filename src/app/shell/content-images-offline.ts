import { Injectable, inject } from '@angular/core';
import { OFFLINE_FILES } from '../platform/offline-files/offline-files';
import { VornUtilsService } from './vorn-utils.service';

/**
 * Keeps the content images of this phone's density bucket on the phone, and
 * only those: the service worker stores each the first time it is asked for,
 * so after the first start with a connection every picture the screens show is
 * there without one. Pictures already kept are answered from the phone.
 */
@Injectable({ providedIn: 'root' })
export class ContentImagesOffline {
  private readonly files = inject(OFFLINE_FILES);
  private readonly utils = inject(VornUtilsService);

  async keepOwnBucket(): Promise<void> {
    await this.files.whenControlled();
    if (!this.utils.isNetworkAvailable()) {
      return;
    }
    const folder = this.utils.getFullContentImagePath('');
    try {
      const urls = await this.files.listed(folder);
      const { failed } = await this.files.keep(urls);
      if (failed > 0) {
        // The next start asks for them again.
        console.log('Content images not kept for offline use:', failed);
      }
    } catch (failure) {
      console.log('Could not list the content images:', String(failure));
    }
  }
}
