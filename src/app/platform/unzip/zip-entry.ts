import { strFromU8 } from 'fflate';
import { ArchiveError, LOCAL_HEADER, ZipEntry } from './zip-directory';

/** The archive is read in slices of this size, so only one slice per entry sits in memory. */
const READ_SLICE = 1 << 20;
/**
 * Deflated data goes to the inflater in pieces this small, and the piece's
 * output is checked before the next: a well-compressed entry grows a
 * thousandfold, and one that unpacks past its declared size stops early.
 */
const INFLATE_PIECE = 64 << 10;
const LOCAL = 0x04034b50;

/** The work on an entry ended because another one failed. */
export class UnpackStopped extends Error {
  constructor() {
    super('Unpacking was stopped');
  }
}

/** One file entry to unpack, with the end of the archive's data. */
export interface EntryJob {
  entry: ZipEntry;
  /** Where the archive's directory begins. */
  dataEnd: number;
}

/** Where one entry's bytes go. */
export interface EntryOutput {
  write(chunk: Uint8Array, at: number): void | Promise<void>;
}

/** A CRC-32 that is fed piece by piece (hash-wasm's hasher). */
export interface Crc32 {
  init(): unknown;
  update(data: Uint8Array): unknown;
  digest(format: 'hex'): string;
}

/**
 * Unpacks one entry of a checked directory into `output`: its local header
 * must name the same entry, its data must lie before the directory, and it
 * must unpack to exactly its declared size and checksum. `stopped` is asked
 * between pieces, so a failure elsewhere ends the work early.
 */
export async function unpackEntry(
  archive: Blob,
  job: EntryJob,
  output: EntryOutput,
  crc: Crc32,
  stopped: () => boolean = () => false,
): Promise<void> {
  const { entry } = job;
  const start = await dataStart(archive, job);
  const data = sliced(archive, start, entry.compressedSize, stopped);
  crc.init();
  let written = 0;
  const take = async (chunk: Uint8Array) => {
    if (written + chunk.length > entry.size) {
      throw new ArchiveError(`Entry is larger than declared: ${entry.name}`);
    }
    crc.update(chunk);
    await output.write(chunk, written);
    written += chunk.length;
  };
  if (entry.method === 0) {
    for await (const chunk of data) {
      await take(chunk);
    }
  } else {
    await inflate(data, take, entry);
  }
  if (written !== entry.size) {
    throw new ArchiveError(`Entry is cut short: ${entry.name}`);
  }
  if (parseInt(crc.digest('hex'), 16) !== entry.crc) {
    throw new ArchiveError(`Entry is damaged: ${entry.name}`);
  }
}

/** Reads the local header: the same name as the directory's, and where the data begins. */
async function dataStart(archive: Blob, { entry, dataEnd }: EntryJob): Promise<number> {
  const at = entry.headerOffset;
  const header = new Uint8Array(await archive.slice(at, at + LOCAL_HEADER).arrayBuffer());
  const view = new DataView(header.buffer);
  if (header.length < LOCAL_HEADER || view.getUint32(0, true) !== LOCAL) {
    throw new ArchiveError(`Entry has no local header: ${entry.name}`);
  }
  const nameLength = view.getUint16(26, true);
  const start = at + LOCAL_HEADER + nameLength + view.getUint16(28, true);
  const nameBytes = new Uint8Array(
    await archive.slice(at + LOCAL_HEADER, at + LOCAL_HEADER + nameLength).arrayBuffer(),
  );
  const name = strFromU8(nameBytes, !(view.getUint16(6, true) & 0x800));
  if (name !== entry.name) {
    throw new ArchiveError(`Entry outside the archive's directory: ${JSON.stringify(name)}`);
  }
  if (start + entry.compressedSize > dataEnd) {
    throw new ArchiveError(`Entry lies outside the archive's data: ${entry.name}`);
  }
  return start;
}

/** The entry's stored bytes, a slice at a time. */
async function* sliced(
  archive: Blob,
  start: number,
  length: number,
  stopped: () => boolean,
): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < length; at += READ_SLICE) {
    if (stopped()) {
      throw new UnpackStopped();
    }
    const end = start + Math.min(length, at + READ_SLICE);
    const slice = new Uint8Array(await archive.slice(start + at, end).arrayBuffer());
    if (slice.length !== end - start - at) {
      throw new ArchiveError('Archive is cut short');
    }
    yield slice;
  }
}

/** Inflates with the browser's own decoder, checking each piece's output as it comes. */
async function inflate(
  data: AsyncGenerator<Uint8Array>,
  take: (chunk: Uint8Array) => Promise<void>,
  entry: ZipEntry,
): Promise<void> {
  let slice: Uint8Array | undefined;
  let at = 0;
  // A failure reading the archive reaches the reader too; only the decoder's own means damage.
  let readFailure: unknown;
  const pieces = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          if (!slice || at >= slice.length) {
            const next = await data.next();
            if (next.done) {
              controller.close();
              return;
            }
            slice = next.value;
            at = 0;
          }
        } catch (failure) {
          readFailure = failure;
          throw failure;
        }
        controller.enqueue(slice.subarray(at, at + INFLATE_PIECE));
        at += INFLATE_PIECE;
      },
    },
    { highWaterMark: 0 },
  );
  const reader = pieces
    .pipeThrough(new DecompressionStream('deflate-raw') as ReadableWritablePair<Uint8Array>)
    .getReader();
  try {
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch {
        throw readFailure ?? new ArchiveError(`Entry is damaged: ${entry.name}`);
      }
      if (read.done) {
        return;
      }
      await take(read.value);
    }
  } catch (failure) {
    await reader.cancel(failure).catch(() => undefined);
    throw failure;
  }
}
