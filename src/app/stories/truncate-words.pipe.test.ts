/*
 * Checks cutting from either end, texts that fit and must come back unchanged, and missing text,
 * by calling `transform` directly on one shared, stateless pipe.
 */
import { TruncateWordsPipe } from './truncate-words.pipe';

const pipe = new TruncateWordsPipe();
/**
 * The double space and the line break reveal the difference: a cut text is joined with single
 * spaces, a fitting one keeps its spacing.
 */
const FOUR = 'one two  three\nfour';

describe('TruncateWordsPipe', () => {
  it.each<[string, string | null | undefined, number | undefined, string]>([
    ['the first words, then the ellipsis', FOUR, 2, 'one two…'],
    ['the ellipsis, then the last words', FOUR, -2, '…three four'],
    ['a text that fits, spacing kept', FOUR, 4, FOUR],
    ['a negative limit that fits', FOUR, -4, FOUR],
    ['limit 0: the ellipsis alone', FOUR, 0, '…'],
    ['the empty text', '', 2, ''],
    ['no text', undefined, 2, ''],
    ['white space around does not count as words', '  one two  ', 2, '  one two  '],
  ])('%s', (_name, text, limit, expected) => {
    expect(pipe.transform(text, limit)).toBe(expected);
  });

  it('cuts at 40 words with "…" by default, and takes another trail', () => {
    const text = Array.from({ length: 41 }, (_, i) => `w${i + 1}`).join(' ');
    // With 41 words only the last is dropped, and the ellipsis follows word 40 without a space.
    expect(pipe.transform(text)).toBe(text.replace(' w41', '…'));
    expect(pipe.transform('a b c', 1, ' [more]')).toBe('a [more]');
  });

  it('shows 60 of 61 words, and a text of 60 words whole', () => {
    const words = Array.from({ length: 61 }, (_, i) => `w${i + 1}`);
    expect(pipe.transform(words.join(' '), 60)).toBe(words.slice(0, 60).join(' ') + '…');
    // Blank lines between words add nothing to the count, so this is exactly at the limit.
    const sixty = words.slice(0, 60).join('\n\n');
    expect(pipe.transform(sixty, 60)).toBe(sixty);
  });
});
