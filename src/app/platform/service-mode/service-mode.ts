import { InjectionToken } from '@angular/core';

/** The tag that the local web service puts into the page it serves in test mode. */
const TEST_MODE_TAG = 'meta[name="vorn-test-mode"]';

/** Whether the page was served by the local web service in test mode (false without a page). */
export function servedInTestMode(): boolean {
  return globalThis.document?.querySelector(TEST_MODE_TAG) != null;
}

export const SERVED_IN_TEST_MODE = new InjectionToken<boolean>('ServedInTestMode', {
  providedIn: 'root',
  factory: servedInTestMode,
});
