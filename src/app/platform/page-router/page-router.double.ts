import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { BackEvent, PageNavigateOptions, PageNavigationEvent, PageRouter } from './page-router';

/**
 * A platform router that navigates at once, without screens: each navigation
 * sends its start and end event and keeps the page history as a phone would.
 */
export class FakePageRouter implements PageRouter {
  private readonly eventSubject = new Subject<PageNavigationEvent>();
  private readonly backSubject = new Subject<BackEvent>();
  private readonly currentUrl = signal('');
  private readonly lastAnimated = signal(true);
  readonly url = this.currentUrl.asReadonly();
  readonly animated = this.lastAnimated.asReadonly();
  readonly events = this.eventSubject.asObservable();
  readonly backButton = this.backSubject.asObservable();
  readonly states: string[] = [];
  /** Every call, for assertions: ["navigate /a", "navigate-clear /b", "back"]. */
  readonly calls: string[] = [];
  exits = 0;
  /** URLs whose screens cannot be loaded: a navigation there starts and fails. */
  readonly failing = new Set<string>();

  get historyStates(): readonly string[] {
    return this.states;
  }

  navigate(url: string, options: PageNavigateOptions = {}): void {
    this.calls.push(`${options.clearHistory ? 'navigate-clear' : 'navigate'} ${url}`);
    if (url === this.currentUrl()) {
      // As the Angular router does, a navigation to the current URL is ignored.
      return;
    }
    this.lastAnimated.set(options.animated ?? true);
    this.go(url, () => {
      if (options.clearHistory) {
        this.states.length = 0;
      }
      this.states.push(url);
    });
  }

  back(): void {
    this.calls.push('back');
    if (this.states.length < 2) {
      return;
    }
    const left = this.states.pop()!;
    if (!this.go(this.states[this.states.length - 1], () => undefined)) {
      this.states.push(left);
    }
  }

  /** Presses the hardware back button; the platform goes back unless a subscriber cancels. */
  pressBack(): BackEvent {
    const event: BackEvent = { cancel: false, fake: false };
    this.backSubject.next(event);
    if (!event.cancel) {
      if (this.states.length > 1) {
        this.back();
      } else {
        this.exits++;
      }
    }
    return event;
  }

  private go(url: string, updateStates: () => void): boolean {
    this.eventSubject.next({ kind: 'start', currentUrl: this.currentUrl(), url });
    if (this.failing.has(url)) {
      this.eventSubject.next({ kind: 'failed', url, error: new TypeError('Failed to fetch') });
      return false;
    }
    updateStates();
    this.currentUrl.set(url);
    this.eventSubject.next({ kind: 'end', url });
    return true;
  }
}
