import { FileSystem, joinPath } from '../file-system/file-system';
import { ArchiveLimits, Unzip } from './unzip';
import type { ZipEntry } from './zip-directory';
import type { EntrySink } from './zip-stream';

/** Writes reach the file system in pieces of at least this size. */
const WRITE_SIZE = 2 << 20;
/** Bytes handed to the file system but not yet written, over all files. */
const WRITES_IN_FLIGHT = 8 << 20;
/** Files opened ahead of the stream, since opening one takes a while. */
const OPEN_AHEAD = 8;

/** Unpacking through the file-system port, entry by entry into files. */
export class StreamUnzip implements Unzip {
  constructor(private readonly files: FileSystem) {}

  async unpack(archivePath: string, folder: string, limits: ArchiveLimits): Promise<ZipEntry[]> {
    // The unzip code loads with the first archive.
    const [{ readZipDirectory }, { streamEntries }] = await Promise.all([
      import('./zip-directory'),
      import('./zip-stream'),
    ]);
    const archive = await this.files.readFile(archivePath);
    const entries = await readZipDirectory(archive, limits);
    const paths = entries.filter((e) => !e.isFolder).map((e) => joinPath(folder, e.path));
    await streamEntries(archive, entries, new FileOutput(this.files, folder, paths));
    return entries;
  }
}

/**
 * Feeds the files in large pieces without waiting for each write: the next
 * files are opened ahead, and writing and committing overlap with the
 * unzipping, up to a bound on the bytes in flight.
 */
class FileOutput implements EntrySink {
  private writer?: WritableStreamDefaultWriter<Uint8Array>;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private readonly opening = new Map<string, Promise<WritableStream<Uint8Array>>>();
  private inFlight: { done: Promise<void>; bytes: number }[] = [];
  private inFlightBytes = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly folder: string,
    private readonly paths: string[],
  ) {}

  async open(entry: ZipEntry): Promise<void> {
    const path = joinPath(this.folder, entry.path);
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
      this.pending.length === 1 ? this.pending[0] : joined(this.pending, this.pendingBytes);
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

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const piece = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    piece.set(chunk, at);
    at += chunk.length;
  }
  return piece;
}
