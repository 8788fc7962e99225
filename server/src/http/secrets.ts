/** Query key that carries the access token on authenticated requests. */
export const TOKEN_KEY = 'access-token';
export const MASK = '***';

/** Body members whose values never reach a log or the request list. */
const SECRET_BODY_KEYS = new Set(['password', 'newPassword']);

/** A query key as the query parser reads it: "+" is a space, percent-escapes decoded. */
function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replaceAll('+', ' '));
  } catch {
    return key;
  }
}

/**
 * The URL with the value of every query key that reads as the access token replaced, for
 * logs: "access%2Dtoken" is the same key to the parser, so it is masked too.
 */
export function maskUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const key = equals < 0 ? pair : pair.slice(0, equals);
      return decodedKey(key) === TOKEN_KEY && equals >= 0 ? `${key}=${MASK}` : pair;
    });
  return `${url.slice(0, start)}?${query.join('&')}`;
}

export function maskQuery(query: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...(query as Record<string, unknown>) };
  if (TOKEN_KEY in copy) copy[TOKEN_KEY] = MASK;
  return copy;
}

/** Bodies are copied this deep; deeper parts are replaced by a marker. */
const MAX_MASKED_DEPTH = 32;

/** A deep copy of a parsed body with password values masked. */
export function maskBody(body: unknown, depth = 0): unknown {
  if (body && typeof body === 'object' && depth >= MAX_MASKED_DEPTH) {
    return `[cut: nested deeper than ${MAX_MASKED_DEPTH}]`;
  }
  if (Array.isArray(body)) return body.map((item) => maskBody(item, depth + 1));
  if (body && typeof body === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      copy[key] =
        SECRET_BODY_KEYS.has(key) && value !== undefined ? MASK : maskBody(value, depth + 1);
    }
    return copy;
  }
  return body;
}
