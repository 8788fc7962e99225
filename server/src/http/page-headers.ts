import { readFile } from 'node:fs/promises';

/** The app asks for the position and the camera itself; nothing embedded may. */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self)';

const META = /<meta\b[^>]*>/gi;
const HTTP_EQUIV_CSP = /\bhttp-equiv\s*=\s*["']?content-security-policy["'\s>/]/i;
const CONTENT = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const ENTITIES: Record<string, string> = {
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&amp;': '&',
};

/** The policy of a page's Content-Security-Policy meta tag, or null. */
export function cspOfPage(html: string): string | null {
  for (const [tag] of html.matchAll(META)) {
    if (!HTTP_EQUIV_CSP.test(tag)) continue;
    const match = CONTENT.exec(tag);
    const content = match?.[1] ?? match?.[2];
    if (content) return content.replace(/&(?:quot|#39|apos|amp);/g, (e) => ENTITIES[e] ?? e).trim();
  }
  return null;
}

/** A meta tag cannot say who may frame the page; the header can. */
export function withFrameAncestors(csp: string | null): string {
  if (!csp) return "frame-ancestors 'none'";
  if (/(^|;)\s*frame-ancestors\s/i.test(csp)) return csp;
  return `${csp.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}

/**
 * The headers of the app's HTML pages: the page's own Content-Security-Policy sent as a
 * header too (with framing refused), no Referer (the access token rides in API URLs), and
 * the position and camera for the app's origin only. A page's policy is read again when
 * the file changes.
 */
export class PageHeaders {
  private readonly policies = new Map<string, { mtimeMs: number; size: number; csp: string }>();

  async of(
    path: string,
    stats: { mtimeMs: number; size: number },
  ): Promise<Record<string, string>> {
    let known = this.policies.get(path);
    if (!known || known.mtimeMs !== stats.mtimeMs || known.size !== stats.size) {
      const csp = withFrameAncestors(cspOfPage(await readFile(path, 'utf8')));
      known = { mtimeMs: stats.mtimeMs, size: stats.size, csp };
      this.policies.set(path, known);
    }
    return {
      'Content-Security-Policy': known.csp,
      'Referrer-Policy': 'no-referrer',
      'Permissions-Policy': PERMISSIONS_POLICY,
    };
  }
}
