import { posix } from 'node:path';

/** Paths whose answers are the service's own, never the app's files. */
const SERVICE_PREFIXES = ['/vorn100/', '/__test/'];

/**
 * Whether a URL names the API or the test control in any spelling: percent-encoded, in
 * another letter case, with doubled slashes or dot segments. Such a URL that no route took
 * answers 404 JSON, never the app's index.html.
 */
export function isServicePath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    decoded = path;
  }
  const normal = posix.normalize(decoded.replaceAll('\\', '/')).toLowerCase();
  return (
    normal === '/vorn100' ||
    normal === '/__test' ||
    SERVICE_PREFIXES.some((prefix) => normal.startsWith(prefix))
  );
}
