/*
 * Defines how the app ends itself, with an injection token that gives the browser's version by
 * default.
 */
import { InjectionToken } from '@angular/core';
import { BrowserAppProcess } from './app-process.browser';

/** Ending the app's own process. */
export interface AppProcess {
  exit(): void;
}

export const APP_PROCESS = new InjectionToken<AppProcess>('AppProcess', {
  providedIn: 'root',
  factory: () => new BrowserAppProcess(),
});
