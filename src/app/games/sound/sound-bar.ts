import { Signal, computed, signal } from '@angular/core';

/** How the progress bar is drawn: filling over `durationMs`, or standing at `scale`. */
export interface BarView {
  /** Counts the fills, so that the view restarts its animation for each. */
  run: number;
  filling: boolean;
  durationMs: number;
  /** Horizontal scale while standing, 0 to 1. */
  scale: number;
}

/**
 * Where a bar stopped after `elapsedMs` of a fill over `durationMs`: the
 * fraction, full once past the end; a fill without a duration is full.
 */
export function frozenScale(elapsedMs: number, durationMs: number): number {
  if (!(durationMs > 0)) {
    return 1;
  }
  const fraction = Math.max(0, elapsedMs / durationMs);
  return fraction <= 1 ? fraction : 1;
}

/**
 * The sound's progress bar and the playing state it carries: a sound counts
 * as playing while its bar fills over the question's duration, whatever the
 * length of the file.
 */
export class SoundBar {
  private readonly state = signal<BarView>({ run: 0, filling: false, durationMs: 0, scale: 0 });
  readonly view: Signal<BarView> = this.state.asReadonly();
  readonly playing = computed(() => this.state().filling);
  /** When the running fill began, ms since the epoch. */
  private playStartTime: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Fills from empty over `durationMs`; without a duration the bar is full at once and nothing plays. */
  fill(durationMs: number): void {
    this.forget();
    const run = this.state().run + 1;
    if (!(durationMs > 0)) {
      this.state.set({ run, filling: false, durationMs: 0, scale: 1 });
      return;
    }
    this.playStartTime = this.now();
    this.state.set({ run, filling: true, durationMs, scale: 0 });
    this.timer = setTimeout(() => {
      this.forget();
      this.state.update((view) => ({ ...view, filling: false, scale: 1 }));
    }, durationMs);
  }

  /**
   * Stops a running fill where it stands (full when past its end). True when
   * a fill was running, whose sound the caller then stops.
   */
  freeze(): boolean {
    const startedAt = this.playStartTime;
    if (startedAt === undefined) {
      return false;
    }
    const { durationMs } = this.state();
    this.forget();
    this.state.update((view) => ({
      ...view,
      filling: false,
      scale: frozenScale(this.now() - startedAt, durationMs),
    }));
    return true;
  }

  /** Empty, nothing running. */
  clear(): void {
    this.forget();
    this.state.update((view) => ({ ...view, filling: false, scale: 0 }));
  }

  private forget(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.playStartTime = undefined;
  }
}
