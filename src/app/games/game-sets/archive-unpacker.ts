import { Unzip, UnzipFile, UnzipInflate } from 'fflate';
import { createCRC32 } from 'hash-wasm';
import { FileSystem, joinPath } from '../../platform/file-system/file-system';
import { ArchiveLimits } from './game-settings';
import { ArchiveError, ZipEntry, readZipDirectory } from './zip-directory';

/** The archive is read in slices of this size, so only one slice sits in memory. */
const READ_SLICE = 1 << 20;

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
  let writer: WritableStreamDefaultWriter<Uint8Array> | undefined;
  const write = async () => {
    for (const step of steps.splice(0)) {
      if ('open' in step) {
        writer = (await files.openWritable(joinPath(folder, step.open.path))).getWriter();
        crc.init();
      } else if ('chunk' in step) {
        crc.update(step.chunk);
        await writer!.write(step.chunk);
      } else {
        await writer!.close();
        writer = undefined;
        if (parseInt(crc.digest('hex'), 16) !== step.close.crc) {
          throw new ArchiveError(`Entry is damaged: ${step.close.name}`);
        }
      }
    }
  };

  try {
    for (let offset = 0; offset < archive.size && !fault; offset += READ_SLICE) {
      const slice = new Uint8Array(await archive.slice(offset, offset + READ_SLICE).arrayBuffer());
      unzip.push(slice, offset + READ_SLICE >= archive.size);
      await write();
    }
    if (!fault && arrived.size !== entries.length) {
      fail(new ArchiveError(`Archive holds ${arrived.size} of ${entries.length} entries`));
    }
  } catch (failure) {
    fail(failure);
  }
  if (fault) {
    await writer?.abort().catch(() => undefined);
    throw fault;
  }
  return entries;
}
