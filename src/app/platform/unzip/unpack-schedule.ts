import type { ZipDirectory } from './zip-directory';
import type { EntryJob } from './zip-entry';

/** Workers that each unpack one entry at a time into the set's folder. */
export interface EntryPool {
  /** How many workers there are. */
  readonly size: number;
  /** Unpacks one entry on the given worker; fails with the entry's fault. */
  unpack(worker: number, job: EntryJob): Promise<void>;
  /** Asks the work under way to stop early; its results still arrive. */
  stop(): void;
}

/** Entries given to each worker ahead of its current one, so their files open and read meanwhile. */
const QUEUED_PER_WORKER = 2;
/** Inflating costs about as much again as reading and writing. */
const INFLATE_WEIGHT = 2;

/**
 * The files to unpack, the costliest first, so that no large entry is left
 * to run alone at the end. Folders are made with their files.
 */
export function planEntries(directory: ZipDirectory): EntryJob[] {
  const cost = (job: EntryJob) => job.entry.size * (job.entry.method === 0 ? 1 : INFLATE_WEIGHT);
  return directory.entries
    .filter((entry) => !entry.isFolder)
    .map((entry) => ({ entry, dataEnd: directory.offset }))
    .sort((a, b) => cost(b) - cost(a));
}

/**
 * Unpacks every job on the pool, each worker kept busy with a few entries at
 * a time. The first failure stops the rest; it is thrown once every entry
 * under way has settled, so that no file is still open when the caller
 * cleans up.
 */
export async function unpackAll(jobs: EntryJob[], pool: EntryPool): Promise<void> {
  const queue = [...jobs];
  let failure: { reason: unknown } | undefined;
  const lane = async (worker: number) => {
    let job: EntryJob | undefined;
    while (!failure && (job = queue.shift())) {
      try {
        await pool.unpack(worker, job);
      } catch (reason) {
        if (!failure) {
          failure = { reason };
          pool.stop();
        }
      }
    }
  };
  const lanes = Array.from({ length: pool.size * QUEUED_PER_WORKER }, (_, i) =>
    lane(i % pool.size),
  );
  await Promise.all(lanes);
  if (failure) {
    throw failure.reason;
  }
}
