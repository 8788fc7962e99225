import { createCRC32 } from 'hash-wasm';
import { FileSystem, joinPath } from '../file-system/file-system';
import type { EntryPool } from './unpack-schedule';
import { ArchiveLimits } from './unzip';
import { PooledUnzip } from './unzip.browser';
import { ZipEntry } from './zip-directory';
import { EntryJob, unpackEntry } from './zip-entry';

/**
 * Really unpacks, into the test's file system, with the checks and the
 * scheduling of the browser's unzip but on the test's own thread; records
 * each call.
 */
export class FakeUnzip extends PooledUnzip {
  readonly calls: { archivePath: string; folder: string }[] = [];

  constructor(files: FileSystem) {
    super(files, async (archive, folder) => new InThreadPool(files, archive, folder));
  }

  override unpack(archivePath: string, folder: string, limits: ArchiveLimits): Promise<ZipEntry[]> {
    this.calls.push({ archivePath, folder });
    return super.unpack(archivePath, folder, limits);
  }
}

/** Two "workers" that unpack on this thread and keep each file once it is whole. */
class InThreadPool implements EntryPool {
  readonly size = 2;
  private stopped = false;

  constructor(
    private readonly files: FileSystem,
    private readonly archive: Blob,
    private readonly folder: string,
  ) {}

  async unpack(_worker: number, job: EntryJob): Promise<void> {
    const data = new Uint8Array(job.entry.size);
    await unpackEntry(
      this.archive,
      job,
      { write: (chunk, at) => data.set(chunk, at) },
      await createCRC32(),
      () => this.stopped,
    );
    const writer = (
      await this.files.openWritable(joinPath(this.folder, job.entry.path))
    ).getWriter();
    await writer.write(data);
    await writer.close();
  }

  stop(): void {
    this.stopped = true;
  }

  close(): void {
    this.stopped = true;
  }
}
