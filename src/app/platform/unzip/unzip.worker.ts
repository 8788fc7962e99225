import { createCRC32 } from 'hash-wasm';
import type { UnzipAnswer, UnzipOrder } from './unzip-messages';
import { ArchiveError } from './zip-directory';
import { Crc32, EntryJob, UnpackStopped, unpackEntry } from './zip-entry';

/**
 * Unpacks entries of one archive into one folder, each file written through
 * a synchronous access handle. Several entries may be under way at once:
 * while one is inflated, the next one's file opens and its data is read.
 */
let archive: Blob;
let root: FileSystemDirectoryHandle;
let folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
let stopped = false;
const idleCrcs: Crc32[] = [];

self.onmessage = async ({ data }: MessageEvent<UnzipOrder>) => {
  if ('start' in data) {
    ({ archive, folder: root } = data.start);
    folders = new Map();
    stopped = false;
  } else if ('stop' in data) {
    stopped = true;
  } else {
    const answer: UnzipAnswer = { id: data.id };
    try {
      await unpackInto(data.job);
    } catch (failure) {
      answer.failure = {
        message: (failure as Error).message ?? String(failure),
        name: (failure as Error).name ?? 'Error',
        archive: failure instanceof ArchiveError,
      };
    }
    self.postMessage(answer);
  }
};

async function unpackInto(job: EntryJob): Promise<void> {
  const segments = job.entry.path.split('/');
  const name = segments.pop()!;
  const opening = folderAt(segments).then((folder) => openFile(folder, name));
  // A failure to open shows at the first write, or at the end.
  opening.catch(() => undefined);
  const crc = idleCrcs.pop() ?? (await createCRC32());
  try {
    await unpackEntry(
      archive,
      job,
      {
        write: async (chunk, at) => {
          if ((await opening).write(chunk, { at }) !== chunk.length) {
            throw new Error(`Could not write all of ${job.entry.path}`);
          }
        },
      },
      crc,
      () => stopped,
    );
    if (stopped) {
      throw new UnpackStopped();
    }
    // Not flushed, which would cost a quarter of the speed: the bytes are the
    // system's once write returns, so only a power loss can lose them, and
    // the set's stored status is not flushed either. An install cut short is
    // removed at the next start.
    (await opening).truncate(job.entry.size);
  } finally {
    idleCrcs.push(crc);
    (await opening.catch(() => undefined))?.close();
  }
}

/** Files whose access handle is being opened. */
const filesOpening = new Set<FileSystemFileHandle>();

async function openFile(
  folder: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemSyncAccessHandle> {
  const file = await folder.getFileHandle(name, { create: true });
  // Chromium drops a pending open whose file handle is collected meanwhile:
  // the promise would never settle.
  filesOpening.add(file);
  try {
    return await file.createSyncAccessHandle();
  } finally {
    filesOpening.delete(file);
  }
}

/** The folder below the set's folder, made once and kept for the later files. */
function folderAt(segments: string[]): Promise<FileSystemDirectoryHandle> {
  if (segments.length === 0) {
    return Promise.resolve(root);
  }
  const key = segments.join('/');
  let folder = folders.get(key);
  if (!folder) {
    const name = segments[segments.length - 1];
    folder = folderAt(segments.slice(0, -1)).then((parent) =>
      parent.getDirectoryHandle(name, { create: true }),
    );
    folders.set(key, folder);
  }
  return folder;
}
