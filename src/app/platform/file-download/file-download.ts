import { InjectionToken, inject } from '@angular/core';
import { FILE_SYSTEM } from '../file-system/file-system';

/** An HTTP download straight into a file of the app's folders. */
export interface FileDownload {
  /**
   * Streams the answer's body into the file at `path` and gives its byte
   * count. Fails on a failed answer, a broken or short body and a failed
   * write, leaving no file behind. `onProgress` hears the byte count so far
   * as the body arrives.
   */
  download(url: string, path: string, onProgress?: (received: number) => void): Promise<number>;
}

export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('FileDownload', {
  providedIn: 'root',
  factory: () => {
    const files = inject(FILE_SYSTEM);
    // The download code stays off the start: it loads with the first download.
    let loaded: Promise<FileDownload> | undefined;
    return {
      async download(url, path, onProgress) {
        loaded ??= import('./file-download.browser').then(
          ({ FetchFileDownload }) => new FetchFileDownload(files),
        );
        return (await loaded).download(url, path, onProgress);
      },
    };
  },
});
