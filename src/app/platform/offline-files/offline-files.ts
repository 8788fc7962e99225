import { InjectionToken } from '@angular/core';
import { BrowserOfflineFiles } from './offline-files.browser';

export interface KeptFiles {
  kept: number;
  failed: number;
}

export interface KeepOptions {
  /**
   * Only while the user is quiet (the default), so that the worker's fetches never compete
   * with what the user is doing; false asks at once, for files that cannot wait.
   */
  whenQuiet?: boolean;
}

/**
 * The app's files as the service worker keeps them on the phone. It keeps the
 * first screen's files by itself when it installs; the files of its other
 * groups (every other screen's code, the shipped data, the content images,
 * whose density bucket only the phone knows) only when asked for, here.
 */
export interface OfflineFiles {
  /**
   * Registers the app's service worker (`script`, in the app's folder); false when this
   * browser runs none for the app (no support, or the registration was refused).
   */
  register(script: string): Promise<boolean>;
  /** Resolves once the app's service worker controls this page; never without one. */
  whenControlled(): Promise<void>;
  /** Resolves once the user has left the app alone for a moment. */
  whenQuiet(): Promise<void>;
  /**
   * The addresses of the files of one of the worker's groups ("code"), or of those below an
   * app folder ("~/content-images/3/"), as the server's latest list names them.
   */
  listed(group: string, folder?: string): Promise<string[]>;
  /**
   * Asks for each file once, a few at a time, so that the worker keeps it; a file counts as
   * kept once the worker's caches hold it.
   */
  keep(urls: readonly string[], options?: KeepOptions): Promise<KeptFiles>;
}

export const OFFLINE_FILES = new InjectionToken<OfflineFiles>('OfflineFiles', {
  providedIn: 'root',
  factory: () => new BrowserOfflineFiles(),
});
