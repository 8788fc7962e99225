/*
 * Maps app paths to handles in the browser's private file system. Each call walks down from the
 * storage root through `folderHandle`, one folder per segment, and keeps no handle for the next
 * call. Reading, listing and removing create nothing on the way, while writing and the target of a
 * move create the folders they need.
 */
import { FileSystem, pathSegments } from './file-system';

/** The Origin Private File System, with one top folder per app folder. */
export class OpfsFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const parent = await folderHandle(segments.slice(0, -1), false);
    if (!parent) {
      return false;
    }
    const name = segments[segments.length - 1];
    // A getter rejects when the name belongs to the other kind, so a folder fails the file lookup
    // and is found by the second.
    for (const kind of ['file', 'directory'] as const) {
      try {
        await (kind === 'file' ? parent.getFileHandle(name) : parent.getDirectoryHandle(name));
        return true;
      } catch {
        // Try the other kind.
      }
    }
    return false;
  }

  async readText(path: string): Promise<string> {
    return (await this.readFile(path)).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    const writable = await this.openWritable(path);
    const writer = writable.getWriter();
    await writer.write(new TextEncoder().encode(text));
    // The text reaches the file only with this close.
    await writer.close();
  }

  async readFile(path: string): Promise<Blob> {
    const handle = await this.fileHandle(path, false);
    return handle.getFile();
  }

  async openWritable(path: string): Promise<WritableStream<Uint8Array>> {
    const handle = await this.fileHandle(path, true);
    // Writes gather in a temporary file that starts empty and replaces the content on close, so an
    // aborted write keeps the old content. A new file already exists from here on, with no bytes.
    return handle.createWritable();
  }

  async move(from: string, to: string): Promise<void> {
    const file: MovableFile = await this.fileHandle(from, false);
    const segments = pathSegments(to);
    const name = segments[segments.length - 1];
    // With `create` set, `folderHandle` gives a handle or throws, so the assertion holds.
    const folder = (await folderHandle(segments.slice(0, -1), true))!;
    if (file.move) {
      await file.move(folder, name);
      return;
    }
    // Where files cannot be moved, they are copied.
    await (await file.getFile()).stream().pipeTo(await this.openWritable(to));
    // Comes last, so a copy that fails leaves the source in place.
    await this.remove(from);
  }

  async list(path: string): Promise<string[]> {
    const folder = await folderHandle(pathSegments(path), false);
    if (!folder) {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as FolderWithKeys).keys()) {
      names.push(name);
    }
    return names;
  }

  async remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    const parent = await folderHandle(segments.slice(0, -1), false);
    if (!parent) {
      return;
    }
    try {
      // `recursive` is needed for a folder that still has content, which would otherwise be
      // refused.
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (error) {
      // A missing entry counts as removed; other errors, such as a file locked by an open writer,
      // reach the caller.
      if ((error as DOMException).name !== 'NotFoundError') {
        throw error;
      }
    }
  }

  async clearFolder(path: string): Promise<void> {
    const folder = await folderHandle(pathSegments(path), false);
    if (!folder) {
      return;
    }
    // `list` gathers the names before the first removal, so the folder does not change while its
    // keys are being read.
    for (const name of await this.list(path)) {
      await folder.removeEntry(name, { recursive: true });
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const parent = await folderHandle(segments.slice(0, -1), create);
    if (!parent) {
      // Carries the name the platform uses for a missing file, so callers can test for one name
      // whether the folder or the file is absent.
      throw new DOMException(`No file at ${path}`, 'NotFoundError');
    }
    return parent.getFileHandle(segments[segments.length - 1], { create });
  }
}

/**
 * The handle of an app folder, made when `create` is set, for code that
 * works on handles itself (an unzip worker); undefined when it is missing.
 */
export function opfsFolder(
  path: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  return folderHandle(pathSegments(path), create);
}

/**
 * Takes one step per segment, so no segments give the root itself. Undefined comes back only
 * without `create` and only for a missing folder; a file in a folder's place throws in both modes.
 */
async function folderHandle(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) {
    try {
      folder = await folder.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (!create && (error as DOMException).name === 'NotFoundError') {
        return undefined;
      }
      throw error;
    }
  }
  return folder;
}

/**
 * `move` is optional because not every browser has it on file handles, so it must be tested for
 * before a call.
 */
type MovableFile = FileSystemFileHandle & {
  move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
};
type FolderWithKeys = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
