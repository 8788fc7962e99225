import { Observable, SchedulerLike, asyncScheduler } from 'rxjs';

/**
 * The items one every `stepMs`, the first `stepMs` after subscribing, then
 * the end. It keeps to the clock, not to its ticks: a tick that comes late
 * (a busy frame) delivers every item that is due by then together, so a
 * trail of 34 objects still ends 680 ms after the start.
 */
export function pacedSequence<T>(
  items: readonly T[],
  stepMs: number,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<T> {
  const list = [...items];
  return new Observable<T>((subscriber) => {
    if (list.length === 0) {
      subscriber.complete();
      return undefined;
    }
    const start = scheduler.now();
    let sent = 0;
    const dueAt = (index: number) => start + (index + 1) * stepMs;
    return scheduler.schedule(function tick() {
      const now = scheduler.now();
      while (sent < list.length && dueAt(sent) <= now && !subscriber.closed) {
        subscriber.next(list[sent++]);
      }
      if (sent >= list.length) {
        subscriber.complete();
        return;
      }
      this.schedule(undefined, Math.max(0, dueAt(sent) - now));
    }, stepMs);
  });
}
