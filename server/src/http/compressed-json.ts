import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LruMap } from '../lru-map.js';
import { acceptedCoding, addVary } from './negotiation.js';

const JSON_TYPE = 'application/json; charset=utf-8';
const CODINGS = ['br', 'gzip'] as const;
type Coding = (typeof CODINGS)[number];
/** Below this a compressed answer saves less than its headers cost. */
const SMALLEST = 1024;
/** Compressed copies kept per coding; the least recently sent goes first. */
const KEPT = 256;

const COMPRESS: Record<Coding, (text: string) => Buffer> = {
  // A middling quality: nearly the best size for repetitive JSON at a fraction of the time.
  br: (text) =>
    brotliCompressSync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
      },
    }),
  gzip: (text) => gzipSync(text, { level: 6 }),
};

/**
 * Sends JSON text compressed for a client that takes brotli or gzip. Callers hand over text
 * they keep until it changes, so the compressed copy of the same text is made once; the map
 * compares the same string object by pointer, and V8 keeps its hash.
 */
export class CompressedJson {
  private readonly kept: Record<Coding, LruMap<string, Buffer>> = {
    br: new LruMap(KEPT),
    gzip: new LruMap(KEPT),
  };

  send(request: FastifyRequest, reply: FastifyReply, json: string): FastifyReply {
    reply.type(JSON_TYPE);
    addVary(reply, 'Accept-Encoding');
    const coding =
      json.length >= SMALLEST ? acceptedCoding(request.headers['accept-encoding'], CODINGS) : null;
    if (!coding) return reply.send(json);
    return reply.header('content-encoding', coding).send(this.compressed(coding, json));
  }

  private compressed(coding: Coding, json: string): Buffer {
    const kept = this.kept[coding];
    let body = kept.get(json);
    if (!body) {
      body = ownCopy(COMPRESS[coding](json));
      kept.set(json, body);
    }
    return body;
  }
}

/** zlib answers a view of its 16 KiB output chunk: a kept answer of 1 kB would hold all of it. */
function ownCopy(view: Buffer): Buffer {
  const copy = Buffer.allocUnsafeSlow(view.length);
  view.copy(copy);
  return copy;
}
