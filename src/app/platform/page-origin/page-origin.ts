import { InjectionToken } from '@angular/core';

/** The origin that served the app ("" where there is none, as in a test runner without a page). */
export function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

export const PAGE_ORIGIN = new InjectionToken<string>('PageOrigin', {
  providedIn: 'root',
  factory: pageOrigin,
});
