import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * Tells the app that the service runs in test mode, so that it looks for the test sign-in
 * there only (a service not in test mode answers that probe 404).
 */
export const TEST_MODE_TAG = '<meta name="vorn-test-mode" content="on" />';

/** The app's page as served in test mode, and the worker's manifest that lists its hash. */
export interface MarkedFile {
  /** The file's identity in ETags: it changes with either of the files it is made from. */
  version: string;
  body: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/** The page with the tag as the first thing in its head (which a page may leave implied). */
export function markedPage(html: string): string {
  const before = /<head\b[^>]*>/i.exec(html) ?? /^\s*<!doctype\b[^>]*>/i.exec(html);
  const at = before ? before.index + before[0].length : 0;
  return html.slice(0, at) + TEST_MODE_TAG + html.slice(at);
}

const sha1 = (data: string | Buffer) => createHash('sha1').update(data).digest('hex');
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
/**
 * Made at the first ask after a change, while the worker and the app wait for it: the
 * manifest runs to a few hundred kB, which the build's highest qualities take a while over.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

/**
 * The worker's manifest with the marked page's hash where it listed the page's own: the
 * worker refuses a page whose hash is not the listed one. A hash that did not match the page
 * (a broken deployment) is left as it was, and so is a manifest that cannot be read.
 */
export function markedManifest(manifest: string, page: string, marked: string): string {
  let parsed: { hashTable?: Record<string, string> };
  try {
    parsed = JSON.parse(manifest) as typeof parsed;
  } catch {
    return manifest;
  }
  const table = parsed.hashTable;
  if (!table || table['/index.html'] !== sha1(page)) return manifest;
  table['/index.html'] = sha1(marked);
  return JSON.stringify(parsed);
}

/**
 * In test mode, index.html carries `TEST_MODE_TAG` and ngsw.json the hash of that page. Both
 * are made again when one of their files changes, and compressed here: the copies that the
 * build wrote hold the unmarked bytes.
 */
export class TestModeMarks {
  private readonly page: string;
  private readonly manifest: string;
  private readonly made = new Map<string, Promise<MarkedFile>>();

  constructor(appDir: string) {
    this.page = join(appDir, 'index.html');
    this.manifest = join(appDir, 'ngsw.json');
  }

  /**
   * The marked file to send in place of the file at `path`, or null when it is not marked
   * (also a manifest whose app has no page).
   */
  async of(path: string): Promise<MarkedFile | null> {
    if (path !== this.page && path !== this.manifest) return null;
    const sources = path === this.page ? [this.page] : [this.page, this.manifest];
    const version = (await Promise.all(sources.map(versionOf))).join('-');
    if (version.includes('none')) return null;
    const known = this.made.get(path);
    if (known && (await known.catch(() => null))?.version === version) return known;
    // Asks that come while it is made share it.
    const making = this.make(path, version);
    this.made.set(path, making);
    making.catch(() => this.made.delete(path));
    return making;
  }

  private async make(path: string, version: string): Promise<MarkedFile> {
    const page = await readFile(this.page, 'utf8');
    const text =
      path === this.page
        ? markedPage(page)
        : markedManifest(await readFile(this.manifest, 'utf8'), page, markedPage(page));
    const body = Buffer.from(text);
    const [br, gzipped] = await Promise.all([
      brotliAsync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipAsync(body, { level: GZIP_LEVEL }),
    ]);
    return { version, body, br, gzip: gzipped };
  }
}

/** The file's size and time of change, or "none" when there is no such file. */
async function versionOf(path: string): Promise<string> {
  const found = await stat(path).catch(() => null);
  return found?.isFile()
    ? `${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}`
    : 'none';
}
