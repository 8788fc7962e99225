import { Subject } from 'rxjs';
import { UncaughtErrors } from './uncaught-errors';

/**
 * The window's `error` and `unhandledrejection` events, plus what the screen framework hands
 * over. Once a listener has taken an event, the browser's own report of it is held back: that
 * one prints the raw message, and an HTTP failure's message carries the access token in its URL.
 */
export class BrowserUncaughtErrors implements UncaughtErrors {
  private readonly subject = new Subject<unknown>();
  readonly errors = this.subject.asObservable();

  constructor() {
    window.addEventListener('error', (event) =>
      this.take(event, () => event.error ?? event.message),
    );
    window.addEventListener('unhandledrejection', (event) => this.take(event, () => event.reason));
  }

  raise(error: unknown): void {
    this.subject.next(error);
  }

  private take(event: Event, error: () => unknown): void {
    // Nobody to write it down yet (the start): the browser's report is all there is.
    if (!this.subject.observed) {
      return;
    }
    this.subject.next(error());
    event.preventDefault();
  }
}
