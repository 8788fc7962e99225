import { FileSystem } from '../file-system/file-system';
import { ArchiveLimits } from './unzip';
import { StreamUnzip } from './unzip.browser';
import { ZipEntry } from './zip-directory';

/** Really unpacks, into the test's file system, and records each call. */
export class FakeUnzip extends StreamUnzip {
  readonly calls: { archivePath: string; folder: string }[] = [];

  constructor(files: FileSystem) {
    super(files);
  }

  override unpack(archivePath: string, folder: string, limits: ArchiveLimits): Promise<ZipEntry[]> {
    this.calls.push({ archivePath, folder });
    return super.unpack(archivePath, folder, limits);
  }
}
