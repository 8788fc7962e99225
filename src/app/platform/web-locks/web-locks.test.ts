/*
 * Checks that tasks sharing a lock name run one at a time, that a bounded wait ends in a takeover,
 * and that a task runs once whichever way it got the lock. The tab-local lock is driven directly,
 * while the browser-backed one mostly gets a hand-made manager, so a test decides when another tab
 * lets go. Tasks push to an order list or are counted by a mock, and promises released by hand
 * hold them at a chosen point. Fake timers step to either side of the wait's limit.
 */
import {
  BrowserWebLocks,
  LockManagerLike,
  LockRequestOptions,
  TabLocks,
} from './web-locks.browser';

/**
 * The promise runs its executor synchronously, so `release` is already assigned when the function
 * returns; the `!` only tells the compiler so.
 */
function deferred() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

/**
 * A lock manager whose one lock another tab holds until `release`; it drops a
 * wait whose signal aborts, and lets a stealing request in at once.
 */
function managerWithHeldLock() {
  const asked: string[] = [];
  const holder = deferred();
  const manager: LockManagerLike = {
    request<T>(_name: string, options: LockRequestOptions, callback: () => Promise<T>) {
      // Stealing does not look at `holder`, so the callback runs even when `release` is never
      // called.
      if (options.steal) {
        asked.push('steal');
        return callback();
      }
      asked.push('wait');
      return new Promise<T>((resolve, reject) => {
        // A rejected promise does not stop the `holder.done` handler below. Without this flag, a
        // release after the abort would still run the callback, and the task could run a second
        // time beside the stolen lock.
        let dropped = false;
        options.signal?.addEventListener('abort', () => {
          dropped = true;
          reject(new DOMException('The wait was aborted.', 'AbortError'));
        });
        void holder.done.then(() => {
          if (!dropped) {
            callback().then(resolve, reject);
          }
        });
      });
    },
  };
  return { manager, asked, release: holder.release };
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
    const other = locks.run('other', () => order.push('other'));
    await other;
    // `b` is missing although it was queued before `other`: it waits for `a`, which is held at
    // `first.done`, while another name has its own queue.
    expect(order).toEqual(['a starts', 'other']);
    first.release();
    await expect(a).rejects.toThrow('a failed');
    // The queue waits on a tail that swallows the outcome, so the failure of `a` reaches its own
    // caller but not `b`.
    await expect(b).resolves.toBe(2);
    expect(order).toEqual(['a starts', 'other', 'a ends', 'b']);
  });

  it('runs a task with a bounded wait after a task that never ends, and later ones after it', async () => {
    vi.useFakeTimers();
    const locks = new TabLocks();
    const order: string[] = [];
    void locks.run('upload', () => new Promise<never>(() => undefined));
    const mine = deferred();
    void locks.run(
      'upload',
      async () => {
        order.push('mine starts');
        await mine.done;
        order.push('mine ends');
      },
      { takeOverAfterMs: 1000 },
    );
    // No limit is given here, yet this task is not stuck behind the endless one: it waits for the
    // tail of the task queued just before it, which is released below.
    const later = locks.run('upload', () => order.push('later'));
    await vi.advanceTimersByTimeAsync(999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['mine starts']);
    mine.release();
    await later;
    expect(order).toEqual(['mine starts', 'mine ends', 'later']);
    vi.useRealTimers();
  });
});

describe('BrowserWebLocks', () => {
  afterEach(() => vi.useRealTimers());

  it('asks the browser for the lock where it has the Web Locks API', async () => {
    const names: string[] = [];
    const manager: LockManagerLike = {
      request: <T>(name: string, _options: LockRequestOptions, callback: () => Promise<T>) => {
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
        // Gives up one turn before pushing. Without serialising, the second task would push first
        // and the order would be 2, 1.
        await Promise.resolve();
        order.push(1);
      }),
      locks.run('x', () => order.push(2)),
    ]);
    expect(order).toEqual([1, 2]);
  });

  it('takes the lock over from another tab that holds it past the wait, running the task once', async () => {
    vi.useFakeTimers();
    // `release` is left out, so the lock can be had only by stealing: at 999 ms the request still
    // waits, and at 1000 ms the abort leads to the steal.
    const { manager, asked } = managerWithHeldLock();
    const task = vi.fn(() => 'sent');
    const result = new BrowserWebLocks(manager).run('upload', task, { takeOverAfterMs: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('sent');
    expect(task).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(['wait', 'steal']);
  });

  it('waits for a holder that lets go in time, and takes nothing over', async () => {
    vi.useFakeTimers();
    const { manager, asked, release } = managerWithHeldLock();
    const task = vi.fn(() => 'sent');
    const result = new BrowserWebLocks(manager).run('upload', task, { takeOverAfterMs: 1000 });
    await vi.advanceTimersByTimeAsync(500);
    release();
    await expect(result).resolves.toBe('sent');
    // Goes well past the 1000 ms limit, to show that the grant at 500 ms ended the countdown and
    // no steal follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(['wait']);
  });

  it('passes on an abort of the task itself after the lock was granted, without running it again', async () => {
    vi.useFakeTimers();
    const { manager, asked, release } = managerWithHeldLock();
    release();
    const task = vi.fn(async () => {
      // Has the same error name as a wait that ran out. The takeover is decided by whether the
      // lock was granted and the wait's own signal aborted, not by the error, so this one goes to
      // the caller.
      throw new DOMException('The request was aborted.', 'AbortError');
    });
    const result = new BrowserWebLocks(manager).run('upload', task, { takeOverAfterMs: 1000 });
    await expect(result).rejects.toThrow('The request was aborted.');
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(['wait']);
  });
});
