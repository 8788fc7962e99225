/*
 * Runs the two header readers directly on tables of header values and expected results, with no
 * server involved. The header text doubles as the assertion message, so a failing row names
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { acceptedCoding, noneMatchHolds } from './negotiation.js';

describe('content coding', () => {
  it('takes codings in any letter case, x-gzip as gzip, and q=0 as refused', () => {
    const cases: [string | undefined, string | null][] = [
      ['BR', 'br'],
      ['GZIP', 'gzip'],
      ['x-gzip', 'gzip'],
      ['X-GZIP;q=0.5, identity', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', null],
      ['', null],
      [undefined, null],
    ];
    for (const [header, coding] of cases) {
      expect(acceptedCoding(header, ['br', 'gzip']), String(header)).toBe(coding);
    }
  });
});

describe('If-None-Match', () => {
  it('holds for the tag, weak or strong, in a list, and for *', () => {
    // The tag ends in the coding, so the row without "-br" must fail: weak comparison ignores only
    // the W/ prefix, not a difference inside the quotes.
    const etag = 'W/"1f-abc-br"';
    const cases: [string | undefined, boolean][] = [
      ['W/"1f-abc-br"', true],
      ['"1f-abc-br"', true],
      ['"other", W/"1f-abc-br"', true],
      ['"other","1f-abc-br"', true],
      ['*', true],
      [' * ', true],
      ['"other"', false],
      ['W/"1f-abc"', false],
      ['', false],
      [undefined, false],
    ];
    for (const [header, holds] of cases) {
      expect(noneMatchHolds(header, etag), String(header)).toBe(holds);
    }
  });
});
