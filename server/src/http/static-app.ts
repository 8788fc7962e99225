import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

/**
 * Serves the built app: its files as they are, and index.html for the app's own
 * deep links (a GET that accepts HTML and whose last path segment names no file).
 */
export class StaticApp {
  private readonly root: string;

  constructor(appDir: string) {
    this.root = resolve(appDir);
  }

  async handle(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const path = request.url.split('?')[0] ?? '/';
    const file = this.resolveInside(path);
    if (file) {
      const found = await fileStats(file.endsWith(sep) ? join(file, 'index.html') : file);
      if (found) return this.send(request, reply, found.path, found.stats);
    }
    if (this.isAppRoute(request, path)) {
      const index = await fileStats(join(this.root, 'index.html'));
      if (index) return this.send(request, reply, index.path, index.stats);
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npx ng build", then start the service again.');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  }

  /** The file a URL path names, or null when it would leave the app folder. */
  private resolveInside(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const target = resolve(this.root, '.' + decoded);
    const rel = relative(this.root, target);
    if (rel.startsWith('..') || resolve(this.root, rel) !== target) return null;
    return decoded.endsWith('/') ? target + sep : target;
  }

  private isAppRoute(request: FastifyRequest, path: string): boolean {
    const accept = request.headers.accept ?? '';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    return accept.includes('text/html') && extname(lastSegment) === '';
  }

  private send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    stats: Stats,
  ): FastifyReply {
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const isHtml = extname(file) === '.html';
    reply
      .header('ETag', etag)
      .header('Last-Modified', stats.mtime.toUTCString())
      // index.html must always be checked so a new build is picked up; the rest may be kept a while.
      .header('Cache-Control', isHtml ? 'no-cache' : 'public, max-age=300')
      .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.header('Content-Length', stats.size);
    return reply.send(createReadStream(file));
  }
}

async function fileStats(path: string): Promise<{ path: string; stats: Stats } | null> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? { path, stats } : null;
  } catch {
    return null;
  }
}
