/*
 * Runs `FetchFileDownload` with a stubbed `fetch` and files in memory. `body` builds a stream that
 * closes or errors, `answer` wraps it in a response, and the tests then look at the outcome and at
 * what the file system holds afterwards.
 */
import { MemoryFileSystem } from '../file-system/file-system.double';
import { FetchFileDownload } from './file-download.browser';

const PATH = 'temp/game-archives/2.zip';
/**
 * Wraps around before a byte could overflow: index 250 gives 250, index 251 gives 0.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => i % 251);

/** A body that delivers its chunks and then, when asked, breaks off. */
function body(chunks: Uint8Array[], breakOff = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      chunks.forEach((chunk) => controller.enqueue(chunk));
      if (breakOff) {
        controller.error(new TypeError('network error'));
      } else {
        controller.close();
      }
    },
  });
}

function answer(
  stream: ReadableStream<Uint8Array> | null,
  status = 200,
  headers: Record<string, string> = {},
) {
  // Each call makes a new response around the same stream, and a stream can be read only once, so
  // one `answer` serves a single download.
  return vi.fn(async () => new Response(stream, { status, headers }));
}

describe('FetchFileDownload', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('streams the body into the file and gives its byte count', async () => {
    const files = new MemoryFileSystem();
    vi.stubGlobal(
      'fetch',
      answer(body([bytes(1000), bytes(500)]), 200, { 'Content-Length': '1500' }),
    );
    expect(await new FetchFileDownload(files).download('http://127.0.0.1/a.zip', PATH)).toBe(1500);
    expect(files.files.get(PATH)?.length).toBe(1500);
  });

  it.each([
    ['a failed answer', () => answer(body([bytes(10)]), 503)],
    [
      'a body shorter than announced',
      () => answer(body([bytes(1000)]), 200, { 'Content-Length': '4000' }),
    ],
    ['a body that breaks off', () => answer(body([bytes(1000)], true))],
  ])('fails on %s and leaves no file', async (_case, makeFetch) => {
    const files = new MemoryFileSystem();
    // The case hands over a factory, so its stream is built inside the test that reads it.
    vi.stubGlobal('fetch', makeFetch());
    await expect(
      new FetchFileDownload(files).download('http://127.0.0.1/a.zip', PATH),
    ).rejects.toBeTruthy();
    // In the short case 1000 bytes were written and the file closed before the count was compared,
    // so an empty map shows that the file was removed again.
    expect(files.files.size).toBe(0);
  });

  it('fetches nothing but web addresses', async () => {
    const fetch = answer(body([]));
    vi.stubGlobal('fetch', fetch);
    await expect(
      new FetchFileDownload(new MemoryFileSystem()).download('javascript:alert(1)', PATH),
    ).rejects.toThrow(/Not a web address/);
    // The scheme is refused before a request goes out.
    expect(fetch).not.toHaveBeenCalled();
  });
});
