import { InjectionToken } from '@angular/core';
import { OpfsFileSystem } from './file-system.browser';

/**
 * The app's own folders. A path is '/'-separated and begins with its folder,
 * "documents" or "temp": "documents/game-data/2/intro.webm".
 */
export interface FileSystem {
  /** Whether a file or a folder lies at the path. */
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Writes the whole file, making its folders. */
  writeText(path: string, text: string): Promise<void>;
  /** The file's content, for object URLs and streamed reading. */
  readFile(path: string): Promise<Blob>;
  /** A stream that writes the file, making its folders; the file holds the data once it is closed. */
  openWritable(path: string): Promise<WritableStream<Uint8Array>>;
  /** Moves a file to another path, making its folders; a file already there is replaced. */
  move(from: string, to: string): Promise<void>;
  /** The names of a folder's entries; empty when the folder is missing. */
  list(path: string): Promise<string[]>;
  /** Removes a file, or a folder with everything in it; a missing path is no error. */
  remove(path: string): Promise<void>;
  /** Removes every entry of a folder, keeping the folder. */
  clearFolder(path: string): Promise<void>;
}

export const FILE_SYSTEM = new InjectionToken<FileSystem>('FileSystem', {
  providedIn: 'root',
  factory: () => new OpfsFileSystem(),
});

/** Joins path parts with single slashes. */
export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((part) => part.split('/'))
    .filter((segment) => segment !== '')
    .join('/');
}

const ROOTS = ['documents', 'temp'];

/** The segments of a path, refusing anything that could leave the app's folders. */
export function pathSegments(path: string): string[] {
  if (path.includes('\\') || path.includes('\0')) {
    throw new Error(`Invalid path: ${path}`);
  }
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0 || !ROOTS.includes(segments[0])) {
    throw new Error(`Path outside the app's folders: ${path}`);
  }
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new Error(`Invalid path: ${path}`);
  }
  return segments;
}
