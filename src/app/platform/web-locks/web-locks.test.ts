/*
 * Checks that tasks under one lock name do not overlap, from the order in which they write to an
 * array, and that the browser's lock manager is used where there is one.
 */
import { BrowserWebLocks, TabLocks } from './web-locks.browser';

/**
 * The executor runs synchronously, so release is set before the return.
 */
function deferred() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

describe('TabLocks', () => {
  it('runs the tasks of one name one after the other, also when one fails', async () => {
    const locks = new TabLocks();
    const order: string[] = [];
    const first = deferred();
    const a = locks.run('queue', async () => {
      order.push('a starts');
      await first.done;
      order.push('a ends');
      throw new Error('a failed');
    });
    const b = locks.run('queue', () => {
      order.push('b');
      return 2;
    });
    // Another name has its own tail, so this finishes while a still waits on first; one shared
    // queue would hang here.
    const other = locks.run('other', () => order.push('other'));
    await other;
    expect(order).toEqual(['a starts', 'other']);
    first.release();
    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toBe(2);
    expect(order).toEqual(['a starts', 'other', 'a ends', 'b']);
  });
});

describe('BrowserWebLocks', () => {
  it('asks the browser for the lock where it has the Web Locks API', async () => {
    const names: string[] = [];
    // Runs the callback at once and locks nothing: only the name and the passed-back result are
    // under test.
    const manager = {
      request: <T>(name: string, callback: () => Promise<T>) => {
        names.push(name);
        return callback();
      },
    };
    const locks = new BrowserWebLocks(manager);
    await expect(locks.run('pendingCheckIns', () => 'done')).resolves.toBe('done');
    expect(names).toEqual(['pendingCheckIns']);
  });

  it('serialises within the tab where the browser lacks it', async () => {
    const locks = new BrowserWebLocks(undefined);
    const order: number[] = [];
    await Promise.all([
      locks.run('x', async () => {
        // Gives up one turn, so without the lock 2 would be pushed before 1.
        await Promise.resolve();
        order.push(1);
      }),
      locks.run('x', () => order.push(2)),
    ]);
    expect(order).toEqual([1, 2]);
  });
});
