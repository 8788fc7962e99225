import { DOCUMENT } from '@angular/common';
import { Directive, DestroyRef, inject, output } from '@angular/core';

/** Swipe directions, with the codes the rest of the app compares. */
export enum SwipeDirection {
  Right = 1,
  Left = 2,
  Up = 4,
  Down = 8,
}

export interface SwipeEvent {
  direction: SwipeDirection;
}

/** Shorter moves are taps or jitter. */
export const SWIPE_MIN_DISTANCE_PX = 50;
/** Slower moves are drags, not swipes. */
export const SWIPE_MAX_DURATION_MS = 800;

interface Start {
  id: number;
  x: number;
  y: number;
  time: number;
}

/** The direction of a move, or none when it is too short or too slow for a swipe. */
export function swipeDirection(dx: number, dy: number, ms: number): SwipeDirection | undefined {
  if (ms > SWIPE_MAX_DURATION_MS || Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_MIN_DISTANCE_PX) {
    return undefined;
  }
  if (Math.abs(dx) >= Math.abs(dy)) {
    return dx > 0 ? SwipeDirection.Right : SwipeDirection.Left;
  }
  return dy > 0 ? SwipeDirection.Down : SwipeDirection.Up;
}

/**
 * `(vornSwipe)="onSwipe($event)"`: a quick move of one finger (or the mouse).
 * A vertical move that the browser takes for scrolling cancels the pointer
 * and is no swipe; give the element `touch-action: pan-y` so horizontal
 * moves reach it.
 */
@Directive({
  selector: '[vornSwipe]',
  host: {
    '(pointerdown)': 'onDown($event)',
    '(pointerup)': 'onUp($event)',
    '(pointercancel)': 'onCancel($event)',
  },
})
export class VornSwipeDirective {
  readonly vornSwipe = output<SwipeEvent>();
  private start: Start | undefined;
  private removeClickGuard: (() => void) | undefined;
  private readonly page = inject(DOCUMENT);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.removeClickGuard?.());
  }

  onDown(event: PointerEvent): void {
    if (!event.isPrimary) {
      return;
    }
    this.start = { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
  }

  onUp(event: PointerEvent): void {
    const start = this.start;
    if (!start || start.id !== event.pointerId) {
      return;
    }
    this.start = undefined;
    const direction = swipeDirection(
      event.clientX - start.x,
      event.clientY - start.y,
      event.timeStamp - start.time,
    );
    if (direction !== undefined) {
      this.swallowNextClick();
      this.vornSwipe.emit({ direction });
    }
  }

  onCancel(event: PointerEvent): void {
    if (this.start?.id === event.pointerId) {
      this.start = undefined;
    }
  }

  /** A mouse swipe ends in a click on whatever lies under it; that click is not a tap. */
  private swallowNextClick(): void {
    this.removeClickGuard?.();
    const guard = (click: Event) => {
      click.stopPropagation();
      click.preventDefault();
      remove();
    };
    const timer = setTimeout(() => remove(), 0);
    const remove = () => {
      clearTimeout(timer);
      this.page.removeEventListener('click', guard, true);
      this.removeClickGuard = undefined;
    };
    this.page.addEventListener('click', guard, true);
    this.removeClickGuard = remove;
  }
}
