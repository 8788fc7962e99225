import { InjectionToken } from '@angular/core';
import { BrowserWebLocks } from './web-locks.browser';

export interface LockOptions {
  /**
   * Waits at most this long for the lock, then takes it over from its
   * holder, whose task runs on without it. For a holder that may never let
   * go: a page stalled with the lock holds it for as long as it lives.
   */
  takeOverAfterMs?: number;
}

/**
 * Named locks held across every tab of the app, for read-modify-write of
 * shared stored values. A task runs once the lock is free and holds it until
 * its promise settles; tasks under one name run one after the other.
 */
export interface WebLocks {
  run<T>(name: string, task: () => T | Promise<T>, options?: LockOptions): Promise<T>;
}

export const WEB_LOCKS = new InjectionToken<WebLocks>('WebLocks', {
  providedIn: 'root',
  factory: () => new BrowserWebLocks(),
});
