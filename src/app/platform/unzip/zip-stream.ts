import { Unzip as UnzipStream, UnzipFile, UnzipInflate } from 'fflate';
import { createCRC32 } from 'hash-wasm';
import { ArchiveError, ZipEntry } from './zip-directory';

/** The archive is read in slices of this size, so only one slice sits in memory. */
const READ_SLICE = 1 << 20;
/**
 * Each slice goes to the unzip stream in pieces this small, and what a
 * piece unpacks to is written before the next: a well-compressed entry
 * grows many times over.
 */
const PUSH_SIZE = 64 << 10;

/** Where the unpacked entries go, one file at a time. */
export interface EntrySink {
  open(entry: ZipEntry): void | Promise<void>;
  write(chunk: Uint8Array): void | Promise<void>;
  close(entry: ZipEntry): void | Promise<void>;
  /** Waits until every closed file is kept. */
  finish(): void | Promise<void>;
  /** Lets go of every file still open. */
  abort(): void | Promise<void>;
}

type Step = { open: ZipEntry } | { chunk: Uint8Array } | { close: ZipEntry };

/**
 * Streams the entries of a checked archive directory out of the archive
 * with fflate's streaming unzip. Every entry must arrive whole, with the
 * size and checksum its directory gives, and no entry may arrive that the
 * directory lacks. Fails with the first fault.
 */
export async function streamEntries(
  archive: Blob,
  entries: ZipEntry[],
  sink: EntrySink,
): Promise<void> {
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  const arrived = new Set<string>();
  const steps: Step[] = [];
  let fault: unknown;
  const fail = (failure: unknown) => (fault ??= failure);

  const unzip = new UnzipStream((file: UnzipFile) => {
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
  const write = async () => {
    for (const step of steps.splice(0)) {
      if ('open' in step) {
        await sink.open(step.open);
        crc.init();
      } else if ('chunk' in step) {
        crc.update(step.chunk);
        await sink.write(step.chunk);
      } else {
        await sink.close(step.close);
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
    await sink.finish();
  } catch (failure) {
    fail(failure);
  }
  if (fault) {
    await sink.abort();
    throw fault;
  }
}
