import { PathLocationStrategy } from '@angular/common';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { APP_PROCESS } from '../app-process/app-process';
import { APP_EXITING_FLAG, markAppHistoryStart } from '../app-process/app-process.browser';
import { DIALOGS } from '../dialogs/dialogs';
import { BackEvent, PageNavigateOptions, PageNavigationEvent, PageRouter } from './page-router';

interface NavigationMode {
  history: 'push' | 'clear' | 'back';
  animated: boolean;
}

/**
 * Keeps the browser from handing `popstate` to the Angular router: the page
 * history is ours, and the browser's back is the hardware back button.
 */
@Injectable()
export class BackButtonLocationStrategy extends PathLocationStrategy {
  override onPopState(): void {
    // Intentionally not forwarded; BrowserPageRouter listens itself.
  }
}

/**
 * The Angular router as the platform router. Every navigation replaces the
 * browser's current entry, and one guard entry stays on top of it, so that the
 * browser's back button arrives here as a `popstate` and the app decides.
 */
@Injectable()
export class BrowserPageRouter implements PageRouter {
  private readonly router = inject(Router);
  private readonly process = inject(APP_PROCESS);
  private readonly dialogs = inject(DIALOGS);
  private readonly states: string[] = [];
  private readonly eventSubject = new Subject<PageNavigationEvent>();
  private readonly backSubject = new Subject<BackEvent>();
  private readonly modes = new Map<number, NavigationMode>();
  private readonly currentUrl = signal('');
  private readonly lastAnimated = signal(true);

  readonly url = this.currentUrl.asReadonly();
  readonly animated = this.lastAnimated.asReadonly();
  readonly events = this.eventSubject.asObservable();
  readonly backButton = this.backSubject.asObservable();

  constructor() {
    markAppHistoryStart();
    const routerEvents = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        const info = this.router.currentNavigation()?.extras.info as NavigationMode | undefined;
        const mode = info ?? { history: 'push', animated: true };
        this.modes.set(event.id, mode);
        this.lastAnimated.set(mode.animated);
        this.eventSubject.next({ kind: 'start', currentUrl: this.currentUrl(), url: event.url });
      } else if (event instanceof NavigationEnd) {
        this.recordState(event.id, event.urlAfterRedirects);
        this.currentUrl.set(event.urlAfterRedirects);
        this.eventSubject.next({ kind: 'end', url: event.urlAfterRedirects });
      } else if (event instanceof NavigationError) {
        this.modes.delete(event.id);
        this.eventSubject.next({ kind: 'failed', url: event.url, error: event.error });
      }
    });
    const onPopState = () => this.onBrowserBack();
    history.pushState({ vornGuard: true }, '', location.href);
    window.addEventListener('popstate', onPopState);
    inject(DestroyRef).onDestroy(() => {
      routerEvents.unsubscribe();
      window.removeEventListener('popstate', onPopState);
    });
  }

  get historyStates(): readonly string[] {
    return this.states;
  }

  navigate(url: string, options: PageNavigateOptions = {}): void {
    const mode: NavigationMode = {
      history: options.clearHistory ? 'clear' : 'push',
      animated: options.animated ?? true,
    };
    // A failure arrives as the event `failed`; the page stays where it was.
    this.router.navigateByUrl(url, { replaceUrl: true, info: mode }).catch(() => false);
  }

  back(): void {
    if (this.states.length < 2) {
      return;
    }
    const left = this.states.pop()!;
    const mode: NavigationMode = { history: 'back', animated: true };
    this.router
      .navigateByUrl(this.states[this.states.length - 1], { replaceUrl: true, info: mode })
      .catch(() => {
        // The page below could not be shown: the page left is still the one in front.
        this.states.push(left);
      });
  }

  private recordState(id: number, url: string): void {
    const mode = this.modes.get(id) ?? { history: 'push', animated: true };
    this.modes.delete(id);
    if (mode.history === 'clear') {
      this.states.length = 0;
      this.states.push(url);
    } else if (mode.history === 'push') {
      this.states.push(url);
    } else if (this.states.length > 0) {
      // A step back that was redirected lands on the redirect's target.
      this.states[this.states.length - 1] = url;
    }
  }

  private onBrowserBack(): void {
    if ((window as unknown as Record<string, unknown>)[APP_EXITING_FLAG]) {
      return;
    }
    // Put the guard back at once, so the next press arrives here too.
    history.pushState({ vornGuard: true }, '', this.router.url);
    if (this.dialogs.handleBack()) {
      return;
    }
    const event: BackEvent = { cancel: false, fake: false };
    this.backSubject.next(event);
    if (event.cancel) {
      return;
    }
    if (this.states.length > 1) {
      this.back();
    } else {
      this.process.exit();
    }
  }
}
