import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { BrowserUncaughtErrors } from './uncaught-errors.browser';

/** Every error that no other handler took. */
export interface UncaughtErrors {
  readonly errors: Observable<unknown>;
  /** Hands over an error that a framework caught but nobody handled. */
  raise(error: unknown): void;
}

export const UNCAUGHT_ERRORS = new InjectionToken<UncaughtErrors>('UncaughtErrors', {
  providedIn: 'root',
  factory: () => new BrowserUncaughtErrors(),
});
