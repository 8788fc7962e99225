import { AnimationFrames } from './animation-frame';

/** Frames that come when the test says so (`frame()`), or at once with `immediate`. */
export class FakeAnimationFrames implements AnimationFrames {
  immediate = false;
  private readonly waiting = new Map<number, () => void>();
  private last = 0;

  get pending(): number {
    return this.waiting.size;
  }

  request(callback: () => void): number {
    const handle = ++this.last;
    if (this.immediate) {
      callback();
    } else {
      this.waiting.set(handle, callback);
    }
    return handle;
  }

  cancel(handle: number | undefined): void {
    if (handle !== undefined) {
      this.waiting.delete(handle);
    }
  }

  /** Runs every callback asked for so far. */
  frame(): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    due.forEach((callback) => callback());
  }
}
