import { InjectionToken } from '@angular/core';
import { BrowserOfflineFiles } from './offline-files.browser';

export interface KeptFiles {
  kept: number;
  failed: number;
}

/**
 * The app's files as the service worker keeps them on the phone. Most it keeps
 * by itself once installed; those it keeps only when asked for (the content
 * images, whose density bucket only the phone knows) are asked for here.
 */
export interface OfflineFiles {
  /** Resolves once the app's service worker controls this page; never without one. */
  whenControlled(): Promise<void>;
  /** The addresses of the files below an app folder ("~/content-images/3/") that the worker may keep. */
  listed(folder: string): Promise<string[]>;
  /** Asks for each file once, a few at a time, so that the worker keeps it. */
  keep(urls: readonly string[]): Promise<KeptFiles>;
}

export const OFFLINE_FILES = new InjectionToken<OfflineFiles>('OfflineFiles', {
  providedIn: 'root',
  factory: () => new BrowserOfflineFiles(),
});
