import { DestroyRef, afterNextRender, inject, signal } from '@angular/core';

export const HELP_BUBBLE_HIDE_MS = 5000;

/**
 * A game's help bubble: shown at first, hidden by itself a while after the
 * screen is drawn, toggled by the "?" button, hidden by a tap on it.
 */
export class HelpBubble {
  readonly shown = signal(true);
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Hides the bubble `ms` from now unless something shows or hides it first. */
  hideAfter(ms = HELP_BUBBLE_HIDE_MS): void {
    this.cancel();
    this.timer = setTimeout(() => this.hide(), ms);
  }

  hide(): void {
    this.cancel();
    this.shown.set(false);
  }

  /** Shows it for good: it does not hide again by itself. */
  show(): void {
    this.cancel();
    this.shown.set(true);
  }

  toggle(): void {
    if (this.shown()) {
      this.hide();
    } else {
      this.show();
    }
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The screen's help bubble; with `autoHide` (the default) it hides 5 s after
 * the screen is first drawn. Its timer goes with the screen.
 */
export function injectHelpBubble(autoHide = true): HelpBubble {
  const bubble = new HelpBubble();
  if (autoHide) {
    afterNextRender(() => bubble.hideAfter());
  }
  inject(DestroyRef).onDestroy(() => bubble.cancel());
  return bubble;
}
