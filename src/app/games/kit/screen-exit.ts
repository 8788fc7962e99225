import { DestroyRef, inject } from '@angular/core';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';

/** Back presses while a screen is being left: swallowed, so that none leads elsewhere meanwhile. */
export const EXIT_UNDER_WAY = 'game-exit-under-way';

/**
 * The ways out of a game screen, under one rule: a way out acts once while
 * its navigation is under way (a second tap, a timer, a swipe or back do
 * nothing meanwhile), and when that navigation fails (the next screen's code
 * could not be loaded, which the router tells) the screen stays as it was and
 * every way out is there again. What a way out changed on the screen before
 * it left (a back override removed, a video paused, markers taken off a map)
 * is put back by the callbacks of `whenFailed`.
 */
export class ScreenExit {
  private leaving = false;
  /** The back stack and its skip marks as they were before the way out under way. */
  private before: { stack: string[]; marks: string[] } | undefined;
  private readonly failedCallbacks: (() => void)[] = [];
  private readonly backOverrides: { id: string; action: () => void }[] = [];
  private closed = false;

  constructor(
    readonly router: VornRouterService,
    destroyRef: Pick<DestroyRef, 'onDestroy'>,
  ) {
    const failures = router.navigationFailures.subscribe(() => this.failed());
    destroyRef.onDestroy(() => {
      this.closed = true;
      failures.unsubscribe();
      this.router.removeBackOverride(EXIT_UNDER_WAY);
      for (const { id } of this.backOverrides) {
        this.router.removeBackOverride(id);
      }
    });
  }

  /** A way out is under way: its navigation has started and has neither ended nor failed. */
  get underWay(): boolean {
    return this.leaving;
  }

  /**
   * Leaves by `navigate`, unless a way out is under way already; false then.
   * Back presses meanwhile do nothing.
   */
  leave(navigate: () => void): boolean {
    if (this.leaving || this.closed) {
      return false;
    }
    this.leaving = true;
    this.before = {
      stack: [...this.router.routeStack],
      marks: [...this.router.tempDontAddToStack],
    };
    this.swallowBack();
    // The router may tell a failure before `navigate` returns.
    navigate();
    return true;
  }

  /** `callback` runs each time a way out's navigation fails, before the next one may start. */
  whenFailed(callback: () => void): void {
    this.failedCallbacks.push(callback);
  }

  /**
   * Back (the back button, the action bar's back area) runs `action` for as
   * long as the screen lives: the router takes an override away when it runs
   * it, so it is put back each time.
   */
  handleBack(id: string, action: () => void): void {
    this.backOverrides.push({ id, action });
    this.installBack(id, action);
  }

  private installBack(id: string, action: () => void): void {
    this.router.addBackOverride(id, () => {
      if (!this.closed) {
        this.installBack(id, action);
        action();
      }
    });
  }

  private swallowBack(): void {
    this.router.addBackOverride(EXIT_UNDER_WAY, () => {
      if (this.leaving && !this.closed) {
        this.swallowBack();
      }
    });
  }

  private failed(): void {
    if (!this.leaving || this.closed) {
      return;
    }
    this.leaving = false;
    this.router.removeBackOverride(EXIT_UNDER_WAY);
    // Also the marks the way out set before it navigated (its own URL skipped).
    if (this.before) {
      this.router.routeStack = this.before.stack;
      this.router.tempDontAddToStack = this.before.marks;
      this.before = undefined;
    }
    for (const callback of this.failedCallbacks) {
      callback();
    }
  }
}

/** The screen's `ScreenExit`, released when the screen closes. */
export function injectScreenExit(): ScreenExit {
  return new ScreenExit(inject(VornRouterService), inject(DestroyRef));
}
