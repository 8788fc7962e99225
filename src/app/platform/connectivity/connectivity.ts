/*
 * Defines the connectivity port and the token that provides the browser's implementation by
 * default.
 */
import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { BrowserConnectivity } from './connectivity.browser';

export type ConnectionType = 'none' | 'wifi' | 'mobile';

/** The connectivity monitor; every subscriber hears every change. */
export interface Connectivity {
  getConnectionType(): ConnectionType;
  /**
   * Emits nothing on subscribing; the current type comes from `getConnectionType()`.
   */
  readonly changes: Observable<ConnectionType>;
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity', {
  providedIn: 'root',
  factory: () => new BrowserConnectivity(),
});
