import { strFromU8 } from 'fflate';

/** Bounds on what an archive may unpack to. */
export interface ArchiveLimits {
  /** Most entries (files and folders) one archive may hold. */
  maxEntries: number;
  /** Most bytes its files may hold once unpacked. */
  maxUnpackedBytes: number;
}

/** One entry of an archive's central directory. */
export interface ZipEntry {
  /** The name as the archive stores it. */
  name: string;
  /** Its path below the set's folder. */
  path: string;
  isFolder: boolean;
  crc: number;
  size: number;
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  /** Where the entry's local header begins. */
  headerOffset: number;
}

/** A checked central directory. */
export interface ZipDirectory {
  entries: ZipEntry[];
  /** Where the directory begins: every entry's data must end before it. */
  offset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const EOCD_SIZE = 22;
/** The fixed part of an entry's local header. */
export const LOCAL_HEADER = 30;
const MAX_COMMENT = 0xffff;

/** Why an archive is refused. */
export class ArchiveError extends Error {}

/**
 * Reads and checks an archive's central directory before anything is
 * unpacked: it must be whole (a truncated archive has none), hold at most
 * `maxEntries` entries and `maxUnpackedBytes` bytes, and every name must stay
 * inside the folder it is unpacked into.
 */
export async function readZipDirectory(
  archive: Blob,
  limits: ArchiveLimits,
): Promise<ZipDirectory> {
  const tailStart = Math.max(0, archive.size - EOCD_SIZE - MAX_COMMENT);
  const tail = new DataView(await archive.slice(tailStart).arrayBuffer());
  let end = -1;
  for (let at = tail.byteLength - EOCD_SIZE; at >= 0; at--) {
    if (
      tail.getUint32(at, true) === EOCD &&
      at + EOCD_SIZE + tail.getUint16(at + 20, true) === tail.byteLength
    ) {
      end = at;
      break;
    }
  }
  if (end < 0) {
    throw new ArchiveError('Archive has no end record; it is cut short or not an archive');
  }
  const count = tail.getUint16(end + 10, true);
  const directorySize = tail.getUint32(end + 12, true);
  const directoryOffset = tail.getUint32(end + 16, true);
  if (tail.getUint16(end + 4, true) !== 0 || tail.getUint16(end + 8, true) !== count) {
    throw new ArchiveError('Archives on several disks are not supported');
  }
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    throw new ArchiveError('ZIP64 archives are not supported');
  }
  if (count > limits.maxEntries) {
    throw new ArchiveError(`Archive holds ${count} entries, more than ${limits.maxEntries}`);
  }
  if (directoryOffset + directorySize > tailStart + end) {
    throw new ArchiveError('Archive directory lies outside the archive');
  }
  const directory = new DataView(
    await archive.slice(directoryOffset, directoryOffset + directorySize).arrayBuffer(),
  );
  const bytes = new Uint8Array(directory.buffer);
  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let total = 0;
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > directory.byteLength || directory.getUint32(at, true) !== CENTRAL) {
      throw new ArchiveError('Archive directory is damaged');
    }
    const flags = directory.getUint16(at + 8, true);
    const method = directory.getUint16(at + 10, true);
    const nameLength = directory.getUint16(at + 28, true);
    const next =
      at +
      46 +
      nameLength +
      directory.getUint16(at + 30, true) +
      directory.getUint16(at + 32, true);
    if (next > directory.byteLength) {
      throw new ArchiveError('Archive directory is damaged');
    }
    // The same decoding as the unzip stream's, so the names compare.
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), !(flags & 0x800));
    const size = directory.getUint32(at + 24, true);
    const compressedSize = directory.getUint32(at + 20, true);
    const headerOffset = directory.getUint32(at + 42, true);
    if (flags & 0x1) {
      throw new ArchiveError(`Encrypted entry: ${name}`);
    }
    if (method !== 0 && method !== 8) {
      throw new ArchiveError(`Unsupported compression ${method}: ${name}`);
    }
    if (names.has(name)) {
      throw new ArchiveError(`Entry given twice: ${name}`);
    }
    if (
      headerOffset + LOCAL_HEADER + compressedSize > directoryOffset ||
      (method === 0 && compressedSize !== size)
    ) {
      throw new ArchiveError(`Entry lies outside the archive's data: ${name}`);
    }
    names.add(name);
    const isFolder = name.endsWith('/');
    total += size;
    if (total > limits.maxUnpackedBytes) {
      throw new ArchiveError(`Archive unpacks to more than ${limits.maxUnpackedBytes} bytes`);
    }
    entries.push({
      name,
      path: safeEntryPath(isFolder ? name.slice(0, -1) : name),
      isFolder,
      crc: directory.getUint32(at + 16, true),
      size,
      method,
      compressedSize,
      headerOffset,
    });
    at = next;
  }
  return { entries, offset: directoryOffset };
}

/**
 * The entry's path below its folder, refusing every name that could land
 * elsewhere: absolute paths, "..", ".", empty segments, backslashes, drive
 * letters and control characters.
 */
export function safeEntryPath(name: string): string {
  const segments = name.split('/');
  const unsafe =
    name === '' ||
    /[\\\0-\x1f]/.test(name) ||
    /^[A-Za-z]:/.test(name) ||
    segments.some((s) => s === '' || s === '.' || s === '..');
  if (unsafe) {
    throw new ArchiveError(`Entry would land outside its folder: ${JSON.stringify(name)}`);
  }
  return name;
}
