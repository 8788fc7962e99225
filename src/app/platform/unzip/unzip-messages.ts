import type { EntryJob } from './zip-entry';

/** What the page tells an unzip worker. */
export type UnzipOrder =
  | { start: { archive: Blob; folder: FileSystemDirectoryHandle } }
  | { id: number; job: EntryJob }
  | { stop: true };

/** What an unzip worker answers for each entry. */
export interface UnzipAnswer {
  id: number;
  failure?: { message: string; name: string; archive: boolean };
}
