/*
 * Passes errors given to raise() straight to the current subscribers, without listening to the
 * window.
 */
import { Subject } from 'rxjs';
import { UncaughtErrors } from './uncaught-errors';

export class FakeUncaughtErrors implements UncaughtErrors {
  private readonly subject = new Subject<unknown>();
  readonly errors = this.subject.asObservable();

  raise(error: unknown): void {
    this.subject.next(error);
  }
}
