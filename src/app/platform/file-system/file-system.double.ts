/*
 * Keeps whole files as byte arrays in one map. Folders have no entries of their own: one exists as
 * long as some key starts with its path and a slash, and is gone with its last file. Paths become
 * keys before the map is touched, so spellings that `pathSegments` splits alike meet the same
 * file.
 */
import { FileSystem, pathSegments } from './file-system';

/** Files in memory, keyed by their normalised path. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    // The added slash keeps 'temp/a' from matching 'temp/ab'.
    return this.files.has(key) || [...this.files.keys()].some((k) => k.startsWith(key + '/'));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.get(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(this.key(path), new TextEncoder().encode(text));
  }

  async readFile(path: string): Promise<Blob> {
    return new Blob([this.get(path) as Uint8Array<ArrayBuffer>]);
  }

  async openWritable(path: string): Promise<WritableStream<Uint8Array>> {
    const key = this.key(path);
    const chunks: Uint8Array[] = [];
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        // Copied, so a caller that reuses its buffer after the write does not change the file.
        chunks.push(chunk.slice());
      },
      close: () => {
        const total = chunks.reduce((n, c) => n + c.length, 0);
        const data = new Uint8Array(total);
        let offset = 0;
        for (const chunk of chunks) {
          data.set(chunk, offset);
          // Chunks of 1000 and 500 bytes land at offsets 0 and 1000.
          offset += chunk.length;
        }
        // The file appears or changes only here, so an aborted write leaves the map as it was.
        this.files.set(key, data);
      },
    });
  }

  async move(from: string, to: string): Promise<void> {
    // Read first, so a missing source throws before the map changes; deleting before setting keeps
    // the file when both paths give the same key.
    const data = this.get(from);
    this.files.delete(this.key(from));
    this.files.set(this.key(to), data);
  }

  async list(path: string): Promise<string[]> {
    const prefix = this.key(path) + '/';
    const names = new Set<string>();
    for (const key of this.files.keys()) {
      if (key.startsWith(prefix)) {
        // Listing 'temp' turns the key 'temp/a/b.zip' into 'a', and the set folds several files of
        // one folder into one name.
        names.add(key.slice(prefix.length).split('/')[0]);
      }
    }
    return [...names];
  }

  async remove(path: string): Promise<void> {
    const key = this.key(path);
    for (const k of [...this.files.keys()]) {
      if (k === key || k.startsWith(key + '/')) {
        this.files.delete(k);
      }
    }
  }

  async clearFolder(path: string): Promise<void> {
    const prefix = this.key(path) + '/';
    for (const k of [...this.files.keys()]) {
      if (k.startsWith(prefix)) {
        this.files.delete(k);
      }
    }
  }

  private get(path: string): Uint8Array {
    const data = this.files.get(this.key(path));
    if (!data) {
      throw new DOMException(`No file at ${path}`, 'NotFoundError');
    }
    return data;
  }

  private key(path: string): string {
    return pathSegments(path).join('/');
  }
}
