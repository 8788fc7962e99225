/** Query key that carries the access token on authenticated requests. */
export const TOKEN_KEY = 'access-token';
export const MASK = '***';

/** Body members whose values never reach a log or the request list. */
const SECRET_BODY_KEYS = new Set(['password', 'newPassword']);

/** The URL with the access token's value replaced, for logs. */
export function maskUrl(url: string): string {
  return url.replace(/([?&]access-token=)[^&#]*/g, `$1${MASK}`);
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
