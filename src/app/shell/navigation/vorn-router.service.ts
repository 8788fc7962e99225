import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { APP_PROCESS } from '../../platform/app-process/app-process';
import { BackEvent, PAGE_ROUTER } from '../../platform/page-router/page-router';
import { BackOverride } from './back-override';

export const NAVIGATOR_URL = '/navigator';
export const ROOT_ROUTES: readonly string[] = [
  '/main-menu/(main-menu-content:map-menu)',
  '/main-menu/(main-menu-content:great-hike)',
  '/main-menu/(main-menu-content:games-menu)',
  NAVIGATOR_URL,
];

/**
 * Navigation with the app's own back stack: the URLs the user left and may
 * return to, skip-once marks, back overrides, and root screens where back
 * ends the app.
 */
@Injectable({ providedIn: 'root' })
export class VornRouterService {
  readonly routerExt = inject(PAGE_ROUTER);
  private readonly process = inject(APP_PROCESS);
  private readonly overrides = signal<readonly BackOverride[]>([]);
  /** The stack and marks as they were before each navigation under way, by its URL. */
  private readonly before = new Map<string, { stack: string[]; marks: string[] }>();
  private readonly failures = new Subject<string>();
  /** URLs whose screens could not be shown; the screen that went there gives its controls back. */
  readonly navigationFailures: Observable<string> = this.failures.asObservable();

  routeStack: string[] = [];
  tempDontAddToStack: string[] = [];
  readonly dontAddToStack: readonly string[] = ['/startup'];
  readonly clearHistoryRoutes = ROOT_ROUTES;
  workaroundRedirectUrl = '';

  /** Whether back has somewhere to go; the action bar shows its back area then. */
  readonly canGoBackSignal = computed(
    () => this.overrides().length > 0 || !this.shouldClearHistory(this.routerExt.url()),
  );

  constructor() {
    const events = this.routerExt.events.subscribe((event) => {
      if (event.kind === 'start') {
        this.keepStateBefore(event.url);
        this.handleNavigationStart(event.currentUrl, event.url);
      } else if (event.kind === 'end') {
        this.before.clear();
        this.handleNavigationEnd(event.url);
      } else {
        this.handleNavigationFailed(event.url);
      }
    });
    const back = this.routerExt.backButton.subscribe((event) => this.onBackPressed(event));
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      back.unsubscribe();
    });
  }

  get backOverrides(): readonly BackOverride[] {
    return this.overrides();
  }

  onBackPressed(event: BackEvent): void {
    const overrides = this.overrides();
    if (overrides.length > 0) {
      const newest = overrides[overrides.length - 1];
      this.overrides.set(overrides.slice(0, -1));
      newest.callback();
      event.cancel = true;
      return;
    }
    if (event.cancel) {
      return;
    }
    const current = this.routerExt.url();
    if (this.routeStack.length > 0 && !this.shouldClearHistory(current)) {
      event.cancel = true;
      this.tempSkipBackstack(current);
      this.navigateByUrl(this.routeStack[this.routeStack.length - 1]);
    } else if (this.shouldClearHistory(current) || event.fake) {
      this.process.exit();
    }
  }

  addBackOverride(id: string, callback: () => void): void {
    this.overrides.set([...this.withoutOldest(id), { id, callback }]);
  }

  removeBackOverride(id: string): void {
    this.overrides.set(this.withoutOldest(id));
  }

  getBackOverrideByid(id: string): BackOverride | undefined {
    return this.overrides().find((o) => o.id === id);
  }

  navigateByUrl(url: string, tempSkip = false, popTo?: string, forceClear = false): void {
    this.keepStateBefore(url);
    const isRoot = this.shouldClearHistory(url);
    if (isRoot && url !== NAVIGATOR_URL) {
      this.routeStack = [];
    }
    if (popTo !== undefined) {
      this.popStackTo(popTo);
    }
    if (tempSkip) {
      this.tempDontAddToStack.push(url);
    }
    if (isRoot) {
      this.routerExt.navigate(url, { clearHistory: true });
      return;
    }
    const states = this.routerExt.historyStates;
    const found = states.lastIndexOf(url);
    const distance = found < 0 ? -1 : states.length - 1 - found;
    const stack = this.routeStack;
    // Also when the URL is the only one left (the stack starts empty after a
    // reload): an ordinary navigation would keep the pages in between, such as
    // a finished chapter's screens, for the page history's own back.
    if (stack.length > 0 && stack[stack.length - 1] === url && found >= 0) {
      stack.pop();
      if (distance === 1 && !forceClear) {
        this.routerExt.back();
      } else {
        // A navigator page that cannot be shown leaves the stack as it was before this call.
        const before = this.before.get(url);
        if (before && !this.before.has(NAVIGATOR_URL)) {
          this.before.set(NAVIGATOR_URL, before);
        }
        this.clearHistoryNavigate(url);
      }
      return;
    }
    this.routerExt.navigate(url);
  }

  tempSkipBackstack(url: string): void {
    if (!this.tempDontAddToStack.includes(url)) {
      this.tempDontAddToStack.push(url);
    }
  }

  doNavigatorRedirect(): void {
    const url = this.workaroundRedirectUrl;
    if (url) {
      this.workaroundRedirectUrl = '';
      this.routerExt.navigate(url, { clearHistory: true, animated: false });
    }
  }

  canGoBack(): boolean {
    return this.canGoBackSignal();
  }

  clearHistoryNavigate(url: string): void {
    this.workaroundRedirectUrl = url;
    this.routerExt.navigate(NAVIGATOR_URL, { clearHistory: true, animated: false });
  }

  popStackTo(url: string): void {
    const index = this.routeStack.indexOf(url);
    if (index >= 0) {
      this.routeStack.length = index + 1;
    }
  }

  shouldClearHistory(url: string): boolean {
    return this.clearHistoryRoutes.includes(url);
  }

  handleNavigationStart(currentUrl: string, targetUrl: string): void {
    if (this.shouldClearHistory(targetUrl) && targetUrl !== NAVIGATOR_URL) {
      this.routeStack = [];
      // The mark was meant for this leave; left pending it would hide a later visit.
      this.spendMark(currentUrl);
      return;
    }
    if (this.dontAddToStack.includes(currentUrl)) {
      return;
    }
    if (!this.spendMark(currentUrl) && currentUrl !== NAVIGATOR_URL && currentUrl !== '') {
      this.routeStack.push(currentUrl);
    }
  }

  private handleNavigationEnd(urlAfterRedirects: string): void {
    const stack = this.routeStack;
    if (stack.length > 0 && stack[stack.length - 1] === urlAfterRedirects) {
      stack.pop();
    }
  }

  private keepStateBefore(url: string): void {
    if (!this.before.has(url)) {
      this.before.set(url, { stack: [...this.routeStack], marks: [...this.tempDontAddToStack] });
    }
  }

  /** A screen that could not be shown leaves the stack and the marks as they were. */
  private handleNavigationFailed(url: string): void {
    const before = this.before.get(url);
    this.before.delete(url);
    if (before) {
      this.routeStack = before.stack;
      this.tempDontAddToStack = before.marks;
    }
    if (this.workaroundRedirectUrl && url === NAVIGATOR_URL) {
      this.workaroundRedirectUrl = '';
    }
    this.failures.next(url);
  }

  /** Spends the oldest skip-once mark of the URL; false when it had none. */
  private spendMark(url: string): boolean {
    const index = this.tempDontAddToStack.indexOf(url);
    if (index < 0) {
      return false;
    }
    this.tempDontAddToStack.splice(index, 1);
    return true;
  }

  private withoutOldest(id: string): readonly BackOverride[] {
    const list = this.overrides();
    const index = list.findIndex((o) => o.id === id);
    return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
  }
}
