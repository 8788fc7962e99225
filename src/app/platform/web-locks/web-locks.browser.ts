import { WebLocks } from './web-locks';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** Serialises the tasks of one name within this tab. */
export class TabLocks implements WebLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => T | Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const result = previous.then(task);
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

  run<T>(name: string, task: () => T | Promise<T>): Promise<T> {
    if (!this.manager) {
      return this.fallback.run(name, task);
    }
    return this.manager.request(name, async () => task());
  }
}
