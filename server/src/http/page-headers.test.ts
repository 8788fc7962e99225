/*
 * Feeds small HTML heads to the meta tag reader and then checks how framing is refused in the
 * policy that results. Both are pure string functions, so no page file is needed.
 */
import { describe, expect, it } from 'vitest';
import { cspOfPage, withFrameAncestors } from './page-headers.js';

describe("a page's security policy", () => {
  it('is read from its meta tag in the forms a build writes, and refuses framing', () => {
    const policy = "default-src 'self'; img-src 'self' data:";
    const cases: [string, string | null][] = [
      [`<meta http-equiv="Content-Security-Policy" content="${policy}" />`, policy],
      [`<meta\n  http-equiv="Content-Security-Policy"\n  content="${policy}"\n/>`, policy],
      [`<META content="${policy}" HTTP-EQUIV=content-security-policy>`, policy],
      [
        `<meta http-equiv="content-security-policy" content='${policy.replaceAll("'", '&#39;')}'>`,
        policy,
      ],
      ['<meta charset="utf-8"><meta name="viewport" content="width=device-width">', null],
    ];
    for (const [html, expected] of cases) {
      // A charset meta tag comes first, so the reader must pass over tags that carry no policy.
      expect(cspOfPage(`<head><meta charset="utf-8">${html}</head>`), html).toBe(expected);
    }
    expect(withFrameAncestors(policy)).toBe(`${policy}; frame-ancestors 'none'`);
    // The trailing semicolon is dropped before the directive is appended, otherwise the result
    // would hold ";;".
    expect(withFrameAncestors(`${policy};`)).toBe(`${policy}; frame-ancestors 'none'`);
    expect(withFrameAncestors(null)).toBe("frame-ancestors 'none'");
    expect(withFrameAncestors("frame-ancestors 'self'")).toBe("frame-ancestors 'self'");
  });
});
