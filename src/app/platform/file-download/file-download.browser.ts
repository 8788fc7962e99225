/*
 * Downloads a web address into a file and returns the number of bytes received. The body passes
 * through a counting transform on its way to the file, and the count is then held against the
 * announced length. A failure from the piping onwards removes the file and is thrown on.
 */
import { FileSystem } from '../file-system/file-system';
import { FileDownload } from './file-download';

/** `fetch` with the body piped into a file, so an archive never sits whole in memory. */
export class FetchFileDownload implements FileDownload {
  constructor(private readonly files: FileSystem) {}

  async download(
    url: string,
    path: string,
    onProgress?: (received: number) => void,
  ): Promise<number> {
    // A relative address resolves against the page's location; where there is none, `URL` throws.
    const address = new URL(url, globalThis.location?.href);
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      throw new Error(`Not a web address: ${address.protocol}`);
    }
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok || !response.body) {
      throw new Error(`Download failed with status ${response.status}`);
    }
    // A re-encoded body counts other bytes than the header gives.
    const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
    // NaN stands for an unknown length and skips the check below; a missing header gives it too.
    const expected = encoded ? NaN : Number(response.headers.get('Content-Length') ?? NaN);
    let received = 0;
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.length;
        controller.enqueue(chunk);
        onProgress?.(received);
      },
    });
    try {
      await response.body.pipeThrough(counter).pipeTo(await this.files.openWritable(path));
      if (Number.isFinite(expected) && received !== expected) {
        throw new Error(`Download ended after ${received} of ${expected} bytes`);
      }
    } catch (failure) {
      // A failed removal is swallowed, so the caller gets the first failure and not this one.
      await this.files.remove(path).catch(() => undefined);
      throw failure;
    }
    return received;
  }
}
