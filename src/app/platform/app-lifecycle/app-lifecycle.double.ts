/*
 * Lets a test send the app to the background and back by hand.
 */
import { Subject } from 'rxjs';
import { AppLifecycle } from './app-lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly suspendSubject = new Subject<void>();
  private readonly resumeSubject = new Subject<void>();
  readonly suspended = this.suspendSubject.asObservable();
  readonly resumed = this.resumeSubject.asObservable();

  constructor(private inFront = true) {}

  isInFront(): boolean {
    return this.inFront;
  }

  /**
   * The state changes before the event goes out, so a subscriber calling `isInFront()` already
   * sees the new value.
   */
  suspend(): void {
    this.inFront = false;
    this.suspendSubject.next();
  }

  resume(): void {
    this.inFront = true;
    this.resumeSubject.next();
  }
}
