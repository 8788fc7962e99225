import { createReadStream, realpathSync, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedCoding, addVary, noneMatchHolds } from './negotiation.js';
import { PageHeaders } from './page-headers.js';
import { TestModeMarks } from './test-mode-marks.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.kml': 'application/vnd.google-earth.kml+xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
};

/** The compressed copies that the build writes beside a file, by content coding. */
const COPIES = { br: '.br', gzip: '.gz' } as const;
type Coding = keyof typeof COPIES;
const CODINGS = Object.keys(COPIES) as Coding[];

/** Files whose name holds a hash of their content: a new build gives them new names. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Kept, but asked again each time (answered 304 while its ETag holds): the service worker and
 * the browser cache must never hand out an older copy with newer code.
 */
const REVALIDATE = 'no-cache';

/**
 * The build's hashed output: "main-ZGU56A2M.js", "chunk-BcqBv_we.js" (the chunk optimiser's
 * names mix cases), "styles-….css", "polyfills-….js", web workers and "media/…". Nothing else
 * carries a hash: index.html, the manifest, the service worker's files, the shipped data and
 * the pictures keep their names from release to release.
 */
const HASHED =
  /^(?:(?:main|chunk|polyfills|styles|worker)-[A-Za-z0-9_-]{8}\.(?:js|css)|media\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+)$/;

/** The caching of each file of the built app, by its path inside the app folder. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

interface Found {
  path: string;
  stats: Stats;
}

/** What is sent for a file: its bytes, how they are coded, and the headers that follow. */
interface Answer {
  coding: Coding | null;
  etag: string;
  size: number;
  mtime: Date;
  body: () => Buffer | ReturnType<typeof createReadStream>;
}

/**
 * Serves the built app: its files, or the brotli or gzip copy written beside one at build
 * time to a browser that takes it, and index.html for the app's own deep links (a GET that
 * accepts HTML and whose last path segment names no file). A copy older than its file (the
 * file was changed after the build) is never sent. Only files that really lie in the app
 * folder are served (no symlink out of it) and no dot-file.
 *
 * Written here rather than on @fastify/static: its `preCompressed` sends the copy even after
 * its file changed, which broke the service worker's install of a new version.
 *
 * In test mode, index.html and the worker's manifest are sent marked (see TestModeMarks).
 */
export class StaticApp {
  private readonly root: string;
  /** The folder as it really lies, for comparing the real paths of files with. */
  private realRoot: string | null = null;
  private readonly pages = new PageHeaders();
  private readonly marks: TestModeMarks | null;

  constructor(appDir: string, { testMode = false }: { testMode?: boolean } = {}) {
    this.root = resolve(appDir);
    this.marks = testMode ? new TestModeMarks(this.root) : null;
  }

  async handle(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const path = request.url.split('?')[0] ?? '/';
    const file = this.resolveInside(path);
    if (file === REFUSED) return notFound(reply);
    if (file) {
      const found = await this.fileStats(file.endsWith(sep) ? join(file, 'index.html') : file);
      if (found) return this.send(request, reply, found);
    }
    // Whether a path without a file answers the app depends on Accept.
    addVary(reply, 'Accept-Encoding');
    addVary(reply, 'Accept');
    if (this.isAppRoute(request, path)) {
      const index = await this.fileStats(join(this.root, 'index.html'));
      if (index) return this.send(request, reply, index);
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then start the service again.');
    }
    return notFound(reply);
  }

  /**
   * The file a URL path names; REFUSED when it would leave the app folder or has a segment
   * that starts with a dot (dot-files, and the ".." a browser never sends).
   */
  private resolveInside(urlPath: string): string | typeof REFUSED {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return REFUSED;
    }
    if (decoded.includes('\0')) return REFUSED;
    if (decoded.split('/').some((segment) => segment.startsWith('.'))) return REFUSED;
    const target = resolve(this.root, '.' + decoded);
    const rel = relative(this.root, target);
    if (rel.startsWith('..') || resolve(this.root, rel) !== target) return REFUSED;
    return decoded.endsWith('/') ? target + sep : target;
  }

  private isAppRoute(request: FastifyRequest, path: string): boolean {
    const accept = request.headers.accept ?? '';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    return accept.includes('text/html') && extname(lastSegment) === '';
  }

  /** The copy to send for the file, when the browser takes one and it is as new as the file. */
  private async copyFor(request: FastifyRequest, file: Found): Promise<[Coding, Found] | null> {
    const accepted = request.headers['accept-encoding'];
    let codings = CODINGS;
    while (typeof accepted === 'string' && codings.length > 0) {
      const coding = acceptedCoding(accepted, codings);
      if (!coding) return null;
      const copy = await this.fileStats(file.path + COPIES[coding]);
      if (copy && copy.stats.mtimeMs >= file.stats.mtimeMs) return [coding, copy];
      codings = codings.filter((c) => c !== coding);
    }
    return null;
  }

  private async send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: Found,
  ): Promise<FastifyReply> {
    const answer =
      (await this.markedAnswer(request, file)) ?? (await this.fileAnswer(request, file));
    const { coding, etag } = answer;
    const type = CONTENT_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    reply
      .header('ETag', etag)
      .header('Last-Modified', answer.mtime.toUTCString())
      .header('Cache-Control', cacheControlFor(relative(this.root, file.path).split(sep).join('/')))
      .type(type);
    addVary(reply, 'Accept-Encoding');
    if (type.startsWith('text/html')) reply.headers(await this.pages.of(file.path, file.stats));
    if (coding) reply.header('Content-Encoding', coding);
    if (noneMatchHolds(request.headers['if-none-match'], etag)) return reply.code(304).send();
    reply.header('Content-Length', answer.size);
    return reply.send(answer.body());
  }

  /** The file, or the copy of it that the browser takes. */
  private async fileAnswer(request: FastifyRequest, file: Found): Promise<Answer> {
    const copy = await this.copyFor(request, file);
    const sent = copy ? copy[1] : file;
    const { size, mtime, mtimeMs } = sent.stats;
    const coding = copy ? copy[0] : null;
    return {
      coding,
      etag: `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${coding ? '-' + coding : ''}"`,
      size,
      mtime,
      body: () => createReadStream(sent.path),
    };
  }

  /** In test mode, the marked bytes in place of the file, when it is one that is marked. */
  private async markedAnswer(request: FastifyRequest, file: Found): Promise<Answer | null> {
    const marked = await this.marks?.of(file.path);
    if (!marked) return null;
    const accepted = request.headers['accept-encoding'];
    const coding = typeof accepted === 'string' ? acceptedCoding(accepted, CODINGS) : null;
    const bytes = coding ? marked[coding] : marked.body;
    return {
      coding,
      etag: `W/"test-${marked.version}${coding ? '-' + coding : ''}"`,
      size: bytes.length,
      mtime: file.stats.mtime,
      body: () => bytes,
    };
  }

  /** The file's stats when it is a file whose real path lies in the app folder. */
  private async fileStats(path: string): Promise<Found | null> {
    try {
      const [real, stats] = await Promise.all([realpath(path), stat(path)]);
      const root = (this.realRoot ??= realpathSync(this.root));
      if (!real.startsWith(root + sep)) return null;
      return stats.isFile() ? { path, stats } : null;
    } catch {
      return null;
    }
  }
}

const REFUSED = Symbol('refused');

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
}
