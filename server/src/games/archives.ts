import { createHash } from 'node:crypto';
import { open, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/** The density buckets the app asks for, as it writes them. */
export const BUCKETS = ['0.75', '1', '1.5', '2', '3', '4'] as const;
export type Bucket = (typeof BUCKETS)[number];

/** Only this many bytes from the end of an archive are digested. */
export const HASHED_TAIL_BYTES = 10_000;

export interface ArchiveInfo {
  path: string;
  size: number;
  /** Lower-case hex MD5 of the last 10,000 bytes, or of the whole file when shorter. */
  fileHash: string;
}

export function isBucket(value: string): value is Bucket {
  return (BUCKETS as readonly string[]).includes(value);
}

/** MD5 of the tail of a file, read without loading the rest. */
export async function tailHash(path: string, size: number): Promise<string> {
  const length = Math.min(size, HASHED_TAIL_BYTES);
  const buffer = Buffer.alloc(length);
  const file = await open(path, 'r');
  try {
    let read = 0;
    while (read < length) {
      const { bytesRead } = await file.read(buffer, read, length - read, size - length + read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
  } finally {
    await file.close();
  }
  return createHash('md5').update(buffer).digest('hex');
}

/**
 * The game-set archives in <root>/<bucket>/<setId>.zip. Bucket and set id are checked
 * before they become a path; hashes are kept until the file changes.
 */
export class ArchiveCatalog {
  private readonly root: string;
  private readonly hashes = new Map<string, { size: number; mtimeMs: number; fileHash: string }>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  pathOf(bucket: Bucket, setId: number): string {
    return join(this.root, bucket, `${setId}.zip`);
  }

  async find(bucket: Bucket, setId: number): Promise<ArchiveInfo | null> {
    const path = this.pathOf(bucket, setId);
    let stats;
    try {
      stats = await stat(path);
    } catch {
      return null;
    }
    if (!stats.isFile()) return null;
    const known = this.hashes.get(path);
    if (known && known.size === stats.size && known.mtimeMs === stats.mtimeMs) {
      return { path, size: stats.size, fileHash: known.fileHash };
    }
    const fileHash = await tailHash(path, stats.size);
    this.hashes.set(path, { size: stats.size, mtimeMs: stats.mtimeMs, fileHash });
    return { path, size: stats.size, fileHash };
  }
}
