import { InjectionToken } from '@angular/core';
import { BrowserOfflineFiles } from './offline-files.browser';

export interface KeptFiles {
  kept: number;
  failed: number;
}

/**
 * The app's files as the service worker keeps them on the phone. It keeps the
 * first screen's files by itself when it installs; the files of its other
 * groups (every other screen's code, the shipped data, the content images,
 * whose density bucket only the phone knows) only when asked for, here, so
 * that its install never competes with what the user is doing.
 */
export interface OfflineFiles {
  /** Resolves once the app's service worker controls this page; never without one. */
  whenControlled(): Promise<void>;
  /** Resolves once the user has left the app alone for a moment. */
  whenQuiet(): Promise<void>;
  /**
   * The addresses of the files of one of the worker's groups ("code"), or of those below an
   * app folder ("~/content-images/3/"), as the server's latest list names them.
   */
  listed(group: string, folder?: string): Promise<string[]>;
  /** Asks for each file once, a few at a time and only while the user is quiet, so that the worker keeps it. */
  keep(urls: readonly string[]): Promise<KeptFiles>;
}

export const OFFLINE_FILES = new InjectionToken<OfflineFiles>('OfflineFiles', {
  providedIn: 'root',
  factory: () => new BrowserOfflineFiles(),
});
