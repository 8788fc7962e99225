import { LockOptions, WebLocks } from './web-locks';

export interface LockRequestOptions {
  signal?: AbortSignal;
  steal?: boolean;
}

export interface LockManagerLike {
  request<T>(name: string, options: LockRequestOptions, callback: () => Promise<T>): Promise<T>;
}

/** Settles when `previous` has, or after `ms`, whichever comes first. */
function settledOrAfter(previous: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([previous.then(() => undefined), late]).finally(() => clearTimeout(timer));
}

/** Serialises the tasks of one name within this tab. */
export class TabLocks implements WebLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => T | Promise<T>, options: LockOptions = {}): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const free =
      options.takeOverAfterMs === undefined
        ? previous
        : settledOrAfter(previous, options.takeOverAfterMs);
    const result = free.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) {
        this.tails.delete(name);
      }
    });
    return result;
  }
}

/**
 * The Web Locks API, which also serialises other tabs of the app. Where the
 * browser lacks it (older browsers, pages not served securely) the locks hold
 * within this tab only.
 */
export class BrowserWebLocks implements WebLocks {
  private readonly fallback = new TabLocks();

  constructor(
    private readonly manager: LockManagerLike | undefined = (
      globalThis.navigator as (Navigator & { locks?: LockManagerLike }) | undefined
    )?.locks,
  ) {}

  run<T>(name: string, task: () => T | Promise<T>, options: LockOptions = {}): Promise<T> {
    if (!this.manager) {
      return this.fallback.run(name, task, options);
    }
    if (options.takeOverAfterMs === undefined) {
      return this.manager.request(name, {}, async () => task());
    }
    return this.runOrTakeOver(this.manager, name, task, options.takeOverAfterMs);
  }

  private async runOrTakeOver<T>(
    manager: LockManagerLike,
    name: string,
    task: () => T | Promise<T>,
    ms: number,
  ): Promise<T> {
    const waiting = new AbortController();
    const timer = setTimeout(() => waiting.abort(), ms);
    let granted = false;
    try {
      return await manager.request(name, { signal: waiting.signal }, async () => {
        granted = true;
        clearTimeout(timer);
        return task();
      });
    } catch (failure) {
      if (granted || !waiting.signal.aborted) {
        throw failure;
      }
      // The wait ran out: the holder loses the lock, and later tasks wait for this one.
      return manager.request(name, { steal: true }, async () => task());
    } finally {
      clearTimeout(timer);
    }
  }
}
