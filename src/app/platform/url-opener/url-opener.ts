import { InjectionToken } from '@angular/core';
import { BrowserUrlOpener } from './url-opener.browser';

/** Opening a web address in the system's browser. */
export interface UrlOpener {
  open(url: string): void;
}

export const URL_OPENER = new InjectionToken<UrlOpener>('UrlOpener', {
  providedIn: 'root',
  factory: () => new BrowserUrlOpener(),
});
