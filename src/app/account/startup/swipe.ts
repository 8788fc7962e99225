/** Swipe directions as the platform's gestures number them. */
export const SWIPE_RIGHT = 1;
export const SWIPE_LEFT = 2;
export const SWIPE_UP = 4;
export const SWIPE_DOWN = 8;

/** A finger must travel this far, in CSS px, for a swipe. */
const MIN_DISTANCE = 40;
/** A slower movement is a drag, not a swipe. */
const MAX_DURATION_MS = 1000;

/** The direction of a movement by (dx, dy), or nothing when it is too short. */
export function swipeDirection(dx: number, dy: number): number | undefined {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < MIN_DISTANCE) {
    return undefined;
  }
  if (Math.abs(dx) >= Math.abs(dy)) {
    return dx < 0 ? SWIPE_LEFT : SWIPE_RIGHT;
  }
  return dy < 0 ? SWIPE_UP : SWIPE_DOWN;
}

/** Turns one pointer's down and up into a swipe direction. */
export class SwipeTracker {
  private start: { id: number; x: number; y: number; time: number } | undefined;

  down(event: PointerEvent): void {
    if (event.isPrimary) {
      this.start = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        time: event.timeStamp,
      };
    }
  }

  up(event: PointerEvent): number | undefined {
    const start = this.start;
    this.start = undefined;
    if (!start || start.id !== event.pointerId || event.timeStamp - start.time > MAX_DURATION_MS) {
      return undefined;
    }
    return swipeDirection(event.clientX - start.x, event.clientY - start.y);
  }

  cancel(): void {
    this.start = undefined;
  }
}
