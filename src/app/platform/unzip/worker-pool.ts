import { opfsFolder } from '../file-system/file-system.browser';
import type { EntryPool } from './unpack-schedule';
import type { UnzipAnswer, UnzipOrder } from './unzip-messages';
import { ArchiveError } from './zip-directory';
import type { EntryJob } from './zip-entry';

/** An entry pool that can be let go of. */
export interface ClosablePool extends EntryPool {
  close(): void;
}

/**
 * Workers enough to keep the writes and the inflating going side by side:
 * four reach the speed of unzipping in memory; each one more costs a
 * thread and about a megabyte for a gain that a phone's cores cannot give.
 */
export function workerCount(cores = globalThis.navigator?.hardwareConcurrency ?? 2): number {
  return Math.min(4, Math.max(2, cores - 1));
}

/** A pool of unzip workers writing into the folder, made for one archive. */
export async function openWorkerPool(archive: Blob, folder: string): Promise<ClosablePool> {
  const target = await opfsFolder(folder, true);
  return new WorkerPool(archive, target!, workerCount());
}

class WorkerPool implements ClosablePool {
  readonly size: number;
  private readonly workers: Worker[];
  private readonly waiting = new Map<
    number,
    { worker: number; done: () => void; fail: (reason: unknown) => void }
  >();
  private nextId = 0;

  constructor(archive: Blob, folder: FileSystemDirectoryHandle, size: number) {
    this.size = size;
    this.workers = Array.from({ length: size }, (_, i) => {
      const worker = new Worker(new URL('./unzip.worker', import.meta.url), {
        type: 'module',
        name: 'unzip',
      });
      worker.onmessage = ({ data }: MessageEvent<UnzipAnswer>) => this.answered(data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.lost(i, new Error(`Unzip worker failed: ${event.message}`));
      };
      this.post(worker, { start: { archive, folder } });
      return worker;
    });
  }

  unpack(worker: number, job: EntryJob): Promise<void> {
    const id = this.nextId++;
    return new Promise((done, fail) => {
      this.waiting.set(id, { worker, done, fail });
      this.post(this.workers[worker], { id, job });
    });
  }

  stop(): void {
    this.workers.forEach((worker) => this.post(worker, { stop: true }));
  }

  close(): void {
    this.workers.forEach((worker) => worker.terminate());
    this.workers.forEach((_, i) => this.lost(i, new Error('Unzip workers were closed')));
  }

  private answered({ id, failure }: UnzipAnswer): void {
    const waiting = this.waiting.get(id);
    this.waiting.delete(id);
    if (!failure) {
      waiting?.done();
    } else if (failure.archive) {
      waiting?.fail(new ArchiveError(failure.message));
    } else {
      waiting?.fail(Object.assign(new Error(failure.message), { name: failure.name }));
    }
  }

  /** Every entry given to a worker that is gone fails. */
  private lost(worker: number, reason: Error): void {
    for (const [id, waiting] of this.waiting) {
      if (waiting.worker === worker) {
        this.waiting.delete(id);
        waiting.fail(reason);
      }
    }
  }

  private post(worker: Worker, order: UnzipOrder): void {
    worker.postMessage(order);
  }
}
