import { InjectionToken, inject } from '@angular/core';
import { FILE_SYSTEM } from '../file-system/file-system';
import { FetchFileDownload } from './file-download.browser';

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
  factory: () => new FetchFileDownload(inject(FILE_SYSTEM)),
});
