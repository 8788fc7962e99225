import { LockOptions } from './web-locks';
import { TabLocks } from './web-locks.browser';

/** Locks within the test; tells which names were asked for and which are held now. */
export class FakeWebLocks extends TabLocks {
  readonly requested: string[] = [];
  readonly held = new Set<string>();

  override run<T>(name: string, task: () => T | Promise<T>, options?: LockOptions): Promise<T> {
    this.requested.push(name);
    return super.run(
      name,
      async () => {
        this.held.add(name);
        try {
          return await task();
        } finally {
          this.held.delete(name);
        }
      },
      options,
    );
  }

  /** Another tab takes the lock and never lets it go, as a stalled page would. */
  holdForever(name: string): void {
    void this.run(name, () => new Promise<never>(() => undefined));
  }
}
