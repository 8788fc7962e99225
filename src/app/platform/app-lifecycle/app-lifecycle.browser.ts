/*
 * Derives both streams from the document's visibility: hidden counts as suspended, visible as
 * resumed.
 */
import { Observable, filter, fromEvent, map, share } from 'rxjs';
import { AppLifecycle } from './app-lifecycle';

export class BrowserAppLifecycle implements AppLifecycle {
  readonly suspended: Observable<void>;
  readonly resumed: Observable<void>;

  constructor() {
    // `share` lets both streams use one DOM listener, added with the first subscriber and removed
    // after the last leaves.
    const visibility = fromEvent(document, 'visibilitychange').pipe(share());
    this.suspended = visibility.pipe(
      filter(() => document.visibilityState === 'hidden'),
      map(() => undefined),
    );
    this.resumed = visibility.pipe(
      filter(() => document.visibilityState === 'visible'),
      map(() => undefined),
    );
  }

  isInFront(): boolean {
    return document.visibilityState === 'visible';
  }
}
