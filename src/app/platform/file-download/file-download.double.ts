import { FileSystem } from '../file-system/file-system';
import { FileDownload } from './file-download';

/** What the fake answers for one download: the body's bytes, or the failure. */
export type FakeDownloadAnswer = Uint8Array | Error;

/**
 * Downloads from a script: each call takes the next queued answer for its
 * URL (the last one repeats), writes the bytes into the file and records
 * the call.
 */
export class FakeFileDownload implements FileDownload {
  readonly calls: { url: string; path: string }[] = [];
  private readonly answers = new Map<string, FakeDownloadAnswer[]>();

  constructor(private readonly files: FileSystem) {}

  /** Queues answers for a URL, in the order the downloads get them. */
  answer(url: string, ...answers: FakeDownloadAnswer[]): void {
    this.answers.set(url, [...(this.answers.get(url) ?? []), ...answers]);
  }

  async download(
    url: string,
    path: string,
    onProgress?: (received: number) => void,
  ): Promise<number> {
    this.calls.push({ url, path });
    const queued = this.answers.get(url) ?? [];
    const answer = queued.length > 1 ? queued.shift() : queued[0];
    if (!answer) {
      throw new Error(`Nothing to download at ${url}`);
    }
    if (answer instanceof Error) {
      throw answer;
    }
    const writer = (await this.files.openWritable(path)).getWriter();
    await writer.write(answer);
    onProgress?.(answer.length);
    await writer.close();
    return answer.length;
  }
}
