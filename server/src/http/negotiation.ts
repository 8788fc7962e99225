import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';

/**
 * The coding of `offered` that an Accept-Encoding header takes best, or null. Codings are
 * compared without regard to case, and "x-gzip" is gzip.
 */
export function acceptedCoding<T extends string>(
  header: string | undefined,
  offered: readonly T[],
): T | null {
  if (!header || offered.length === 0) return null;
  const normal = header.toLowerCase().replace(/(^|[\s,])x-gzip(?=$|[\s,;])/g, '$1gzip');
  return negotiate(normal, [...offered]) as T | null;
}

/** Whether an If-None-Match header (one tag, a list, or "*") holds the tag; weak comparison. */
export function noneMatchHolds(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => opaque(tag) === wanted);
}

/** Adds a request header to the answer's Vary, keeping those named there already. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = typeof current === 'string' && current ? current.split(/\s*,\s*/) : [];
  if (fields.some((f) => f.toLowerCase() === field.toLowerCase())) return;
  reply.header('vary', [...fields, field].join(', '));
}
