/*
 * Runs pacedSequence on fake timers and checks its delivery times, its catch-up after a late tick,
 * and that it ends or stops without leaving a timer.
 */
import { pacedSequence } from './paced-sequence';

describe('pacedSequence', () => {
  afterEach(() => vi.useRealTimers());

  it('delivers together what is due when a tick comes late, and ends on time', () => {
    vi.useFakeTimers();
    const start = Date.now();
    const frames: number[][] = [];
    let endedAt = 0;
    let frame: number[] = [];
    pacedSequence([1, 2, 3, 4, 5, 6, 7, 8], 20).subscribe({
      next: (n) => frame.push(n),
      complete: () => (endedAt = Date.now() - start),
    });
    const tick = (ms: number) => {
      vi.advanceTimersByTime(ms);
      frames.push(frame);
      // A new array, as frames keeps the old one; the next callback reads this variable at each
      // call.
      frame = [];
    };
    tick(20);
    // A busy main thread: 50 ms pass before the next timer may run.
    vi.setSystemTime(Date.now() + 50);
    // The clock reaches 90 ms here, so items 2, 3 and 4, due at 40, 60 and 80 ms, arrive together.
    tick(20);
    tick(200);
    expect(frames.slice(0, 2)).toEqual([[1], [2, 3, 4]]);
    expect(frames.flat()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The end as if no tick had come late: 8 × 20 ms.
    expect(endedAt).toBe(160);
  });

  it('ends at once without items and stops when unsubscribed', () => {
    vi.useFakeTimers();
    let ended = false;
    pacedSequence([], 20).subscribe({ complete: () => (ended = true) });
    // No time has been advanced, so completion must come within subscribe itself.
    expect(ended).toBe(true);
    const seen: number[] = [];
    const feed = pacedSequence([1, 2, 3], 20).subscribe((n) => seen.push(n));
    vi.advanceTimersByTime(20);
    feed.unsubscribe();
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
