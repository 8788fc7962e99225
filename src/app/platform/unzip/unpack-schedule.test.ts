/*
 * Checks how entries are ordered and handed to workers, with no archive involved. `ScriptedPool`
 * holds each entry open until `finish` settles it, so a test can look at the state between two
 * steps and compare what started, what still runs and how often the pool was stopped.
 */
import type { EntryPool } from './unpack-schedule';
import { planEntries, unpackAll } from './unpack-schedule';
import type { ZipEntry } from './zip-directory';
import type { EntryJob } from './zip-entry';

const entry = (path: string, size: number, method = 0): ZipEntry => ({
  name: path,
  path,
  isFolder: path.endsWith('/'),
  crc: 0,
  size,
  method,
  compressedSize: size,
  headerOffset: 0,
});
const jobs = (count: number): EntryJob[] =>
  Array.from({ length: count }, (_, i) => ({ entry: entry(`f${i}`, 10), dataEnd: 100 }));

/** A pool whose entries finish when the test says, recording what runs where. */
class ScriptedPool implements EntryPool {
  readonly started: { worker: number; path: string }[] = [];
  readonly running = new Map<string, { done: () => void; fail: (e: Error) => void }>();
  stops = 0;
  mostAtOnce = 0;

  constructor(readonly size: number) {}

  unpack(worker: number, job: EntryJob): Promise<void> {
    this.started.push({ worker, path: job.entry.path });
    return new Promise<void>((done, fail) => {
      this.running.set(job.entry.path, { done, fail });
      this.mostAtOnce = Math.max(this.mostAtOnce, this.running.size);
    }).finally(() => this.running.delete(job.entry.path));
  }

  stop(): void {
    this.stops++;
  }

  /** Finishes every entry under way, or only the named one, failing it if asked. */
  async finish(only?: string, failure?: Error): Promise<void> {
    for (const [path, { done, fail }] of [...this.running]) {
      if (only === undefined || path === only) {
        if (failure) {
          fail(failure);
        } else {
          done();
        }
      }
    }
    // The timer fires after the pending promise callbacks, so by then settled entries have left
    // `running` and their lanes have taken the next jobs.
    await new Promise((resolve) => setTimeout(resolve));
  }
}

describe('planEntries', () => {
  it('leaves folders out and puts the costliest files first, inflating counting double', () => {
    // Cost is the size, doubled when deflated: model.json at 3000 × 2 = 6000 goes before video.mp4
    // at 5000, though it is smaller.
    const plan = planEntries({
      entries: [
        entry('ar/', 0),
        entry('small.jpeg', 100),
        entry('video.mp4', 5000),
        entry('model.json', 3000, 8),
        entry('end.jpeg', 10),
      ],
      offset: 9000,
    });
    expect(plan.map((job) => job.entry.path)).toEqual([
      'model.json',
      'video.mp4',
      'small.jpeg',
      'end.jpeg',
    ]);
    expect(plan.every((job) => job.dataEnd === 9000)).toBe(true);
  });
});

describe('unpackAll', () => {
  it('keeps every worker two entries deep until all are done', async () => {
    const pool = new ScriptedPool(3);
    const all = unpackAll(jobs(10), pool);
    // Nothing is awaited before this: each of the 3 × 2 lanes runs up to its first `unpack` when
    // created, and lane i serves worker i % 3.
    expect(pool.started.map((s) => s.worker)).toEqual([0, 1, 2, 0, 1, 2]);
    while (pool.running.size > 0) {
      await pool.finish();
    }
    await all;
    expect(pool.started.map((s) => s.path).sort()).toEqual(
      jobs(10)
        .map((j) => j.entry.path)
        .sort(),
    );
    expect([pool.mostAtOnce, pool.stops]).toEqual([6, 0]);
  });

  it('stops at the first failure and throws it once the entries under way have settled', async () => {
    const pool = new ScriptedPool(2);
    let settled = false;
    const all = unpackAll(jobs(10), pool).finally(() => (settled = true));
    // `all` rejects during the last `finish`, before the expectation below listens; this handler
    // keeps the rejection from being reported as unhandled.
    all.catch(() => undefined);
    await pool.finish('f1', new Error('f1 is damaged'));
    await pool.finish('f2', new Error('f2 is damaged too'));
    // Two workers make four lanes, so f0 to f3 have started. f0 and f3 are still open, which keeps
    // `all` pending, and the second failure does not stop the pool again.
    expect([settled, pool.stops, pool.started.length]).toEqual([false, 1, 4]);
    await pool.finish();
    await expect(all).rejects.toThrow('f1 is damaged');
    expect(pool.started).toHaveLength(4);
  });
});
