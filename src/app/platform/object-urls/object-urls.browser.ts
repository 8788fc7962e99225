/*
 * Passes both calls straight to the browser's `URL` object and keeps no record.
 */
import { ObjectUrls } from './object-urls';

export class BrowserObjectUrls implements ObjectUrls {
  create(content: Blob): string {
    return URL.createObjectURL(content);
  }

  revoke(url: string): void {
    URL.revokeObjectURL(url);
  }
}
