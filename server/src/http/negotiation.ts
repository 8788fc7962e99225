import { negotiate } from '@fastify/accept-negotiator';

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
