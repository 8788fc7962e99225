import { Subject } from 'rxjs';
import { UncaughtErrors } from './uncaught-errors';

/** The window's `error` and `unhandledrejection` events, plus what the screen framework hands over. */
export class BrowserUncaughtErrors implements UncaughtErrors {
  private readonly subject = new Subject<unknown>();
  readonly errors = this.subject.asObservable();

  constructor() {
    window.addEventListener('error', (event) => this.subject.next(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => this.subject.next(event.reason));
  }

  raise(error: unknown): void {
    this.subject.next(error);
  }
}
