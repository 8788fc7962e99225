import { InjectionToken } from '@angular/core';
import { BrowserObjectUrls } from './object-urls.browser';

/** Addresses under which the page shows a file's content (pictures, videos, sounds). */
export interface ObjectUrls {
  create(content: Blob): string;
  /** Frees the content behind the address; the address shows nothing afterwards. */
  revoke(url: string): void;
}

export const OBJECT_URLS = new InjectionToken<ObjectUrls>('ObjectUrls', {
  providedIn: 'root',
  factory: () => new BrowserObjectUrls(),
});
