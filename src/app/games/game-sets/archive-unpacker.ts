import { Unzip, UnzipFile, UnzipInflate } from 'fflate';
import { createCRC32 } from 'hash-wasm';
import { FileSystem, joinPath } from '../../platform/file-system/file-system';
import { ArchiveLimits } from './game-settings';
import { ArchiveError, ZipEntry, readZipDirectory } from './zip-directory';

/** The archive is read in slices of this size, so only one slice sits in memory. */
const READ_SLICE = 1 << 20;
/**
 * Each slice goes to the unzip stream in pieces this small, and what a
 * piece unpacks to is written before the next: a well-compressed entry
 * grows many times over.
 */
const PUSH_SIZE = 64 << 10;

type Step = { open: ZipEntry } | { chunk: Uint8Array } | { close: ZipEntry };

/**
 * Unpacks an archive into a folder, entry by entry into files, with fflate's
 * streaming unzip. The directory is checked first (names, count, size); then
 * every entry must arrive whole, with its declared size and checksum. Fails
 * with the first fault; the caller removes what was written.
 */
export async function unpackArchive(
  files: FileSystem,
  archive: Blob,
  folder: string,
  limits: ArchiveLimits,
): Promise<ZipEntry[]> {
  const entries = await readZipDirectory(archive, limits);
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  const arrived = new Set<string>();
  const steps: Step[] = [];
  let fault: unknown;
  const fail = (failure: unknown) => (fault ??= failure);

  const unzip = new Unzip((file: UnzipFile) => {
    const entry = byName.get(file.name);
    if (!entry || arrived.has(file.name)) {
      fail(new ArchiveError(`Entry outside the archive's directory: ${JSON.stringify(file.name)}`));
      file.terminate();
      return;
    }
    arrived.add(file.name);
    if (!entry.isFolder) {
      steps.push({ open: entry });
    }
    let received = 0;
    file.ondata = (error, data, final) => {
      if (error) {
        fail(error);
        return;
      }
      received += data.length;
      if (received > entry.size) {
        fail(new ArchiveError(`Entry is larger than declared: ${entry.name}`));
        file.terminate();
        return;
      }
      if (data.length > 0 && !entry.isFolder) {
        steps.push({ chunk: data });
      }
      if (final) {
        if (received !== entry.size) {
          fail(new ArchiveError(`Entry is cut short: ${entry.name}`));
        } else if (!entry.isFolder) {
          steps.push({ close: entry });
        }
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);

  const crc = await createCRC32();
  const output = new FileOutput(
    files,
    entries.filter((e) => !e.isFolder).map((e) => joinPath(folder, e.path)),
  );
  const write = async () => {
    for (const step of steps.splice(0)) {
      if ('open' in step) {
        await output.open(joinPath(folder, step.open.path));
        crc.init();
      } else if ('chunk' in step) {
        crc.update(step.chunk);
        await output.write(step.chunk);
      } else {
        await output.close();
        if (parseInt(crc.digest('hex'), 16) !== step.close.crc) {
          throw new ArchiveError(`Entry is damaged: ${step.close.name}`);
        }
      }
    }
  };

  try {
    for (let offset = 0; offset < archive.size && !fault; offset += READ_SLICE) {
      const slice = new Uint8Array(await archive.slice(offset, offset + READ_SLICE).arrayBuffer());
      for (let at = 0; at < slice.length && !fault; at += PUSH_SIZE) {
        const end = Math.min(at + PUSH_SIZE, slice.length);
        unzip.push(slice.subarray(at, end), offset + end >= archive.size);
        await write();
      }
    }
    if (!fault && arrived.size !== entries.length) {
      fail(new ArchiveError(`Archive holds ${arrived.size} of ${entries.length} entries`));
    }
    await output.finish();
  } catch (failure) {
    fail(failure);
  }
  if (fault) {
    await output.abort();
    throw fault;
  }
  return entries;
}

/** Writes reach the file system in pieces of at least this size. */
const WRITE_SIZE = 4 << 20;
/** Bytes handed to the file system but not yet written, over all files. */
const WRITES_IN_FLIGHT = 16 << 20;
/** Files opened ahead of the stream, since opening one takes a while. */
const OPEN_AHEAD = 8;

/**
 * Feeds the files in large pieces without waiting for each write: the next
 * files are opened ahead, and writing and committing overlap with the
 * unzipping, up to a bound on the bytes in flight.
 */
class FileOutput {
  private writer?: WritableStreamDefaultWriter<Uint8Array>;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private readonly opening = new Map<string, Promise<WritableStream<Uint8Array>>>();
  private inFlight: { done: Promise<void>; bytes: number }[] = [];
  private inFlightBytes = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly paths: string[],
  ) {}

  async open(path: string): Promise<void> {
    const next = this.paths.indexOf(path);
    for (const ahead of this.paths.slice(next, next + OPEN_AHEAD)) {
      this.start(ahead);
    }
    const stream = await this.start(path);
    this.opening.delete(path);
    this.writer = stream.getWriter();
  }

  async write(chunk: Uint8Array): Promise<void> {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= WRITE_SIZE) {
      await this.flush();
    }
  }

  async close(): Promise<void> {
    await this.flush();
    await this.track(this.writer!.close(), 0);
    this.writer = undefined;
  }

  /** Waits until every file is written and committed. */
  async finish(): Promise<void> {
    const inFlight = this.inFlight;
    this.inFlight = [];
    this.inFlightBytes = 0;
    await Promise.all(inFlight.map((w) => w.done));
  }

  async abort(): Promise<void> {
    this.pending = [];
    await this.writer?.abort().catch(() => undefined);
    await Promise.allSettled(this.inFlight.map((w) => w.done));
    for (const opened of this.opening.values()) {
      await opened.then((stream) => stream.abort()).catch(() => undefined);
    }
  }

  private start(path: string): Promise<WritableStream<Uint8Array>> {
    let opened = this.opening.get(path);
    if (!opened) {
      opened = this.files.openWritable(path);
      // A failure shows when the file is reached.
      opened.catch(() => undefined);
      this.opening.set(path, opened);
    }
    return opened;
  }

  private async flush(): Promise<void> {
    if (this.pendingBytes === 0) {
      return;
    }
    const piece =
      this.pending.length === 1 ? this.pending[0] : concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    await this.track(this.writer!.write(piece), piece.length);
  }

  private async track(done: Promise<void>, bytes: number): Promise<void> {
    done.catch(() => undefined);
    this.inFlight.push({ done, bytes });
    this.inFlightBytes += bytes;
    while (this.inFlightBytes > WRITES_IN_FLIGHT || this.inFlight.length > OPEN_AHEAD * 4) {
      const oldest = this.inFlight.shift()!;
      this.inFlightBytes -= oldest.bytes;
      await oldest.done;
    }
  }
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const joined = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}
