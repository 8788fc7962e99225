import { TabLocks } from './web-locks.browser';

/** Locks within the test; tells which names were asked for and which are held now. */
export class FakeWebLocks extends TabLocks {
  readonly requested: string[] = [];
  readonly held = new Set<string>();

  override run<T>(name: string, task: () => T | Promise<T>): Promise<T> {
    this.requested.push(name);
    return super.run(name, async () => {
      this.held.add(name);
      try {
        return await task();
      } finally {
        this.held.delete(name);
      }
    });
  }
}
