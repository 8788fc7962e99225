import { FileSystem } from '../file-system/file-system';
import type { EntryPool } from './unpack-schedule';
import type { Unzip } from './unzip';
import type { ArchiveLimits, ZipEntry } from './zip-directory';

/** A pool of entry workers for one archive and one folder, let go of when the work ends. */
export type PoolOpener = (archive: Blob, folder: string) => Promise<EntryPool & { close(): void }>;

/**
 * Unpacking checked entry by entry: the whole directory is checked before
 * anything is written, then the pool unpacks the files side by side.
 */
export class PooledUnzip implements Unzip {
  constructor(
    private readonly files: FileSystem,
    private readonly openPool: PoolOpener,
  ) {}

  async unpack(archivePath: string, folder: string, limits: ArchiveLimits): Promise<ZipEntry[]> {
    // The unzip code loads with the first archive.
    const [{ readZipDirectory }, { planEntries, unpackAll }] = await Promise.all([
      import('./zip-directory'),
      import('./unpack-schedule'),
    ]);
    const archive = await this.files.readFile(archivePath);
    const directory = await readZipDirectory(archive, limits);
    const pool = await this.openPool(archive, folder);
    try {
      await unpackAll(planEntries(directory), pool);
    } finally {
      pool.close();
    }
    return directory.entries;
  }
}

/** The browser's: workers that inflate and write the files through synchronous access handles. */
export class WorkerUnzip extends PooledUnzip {
  constructor(files: FileSystem) {
    super(files, async (archive, folder) =>
      (await import('./worker-pool')).openWorkerPool(archive, folder),
    );
  }
}
