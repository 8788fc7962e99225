/*
 * Checks the sample stories of the four language files against the built-in table, so that a
 * change to an object's id, its trail or the trail's title shows up as a text that no longer fits.
 */
import ee from '../../../../public/data/lang/ee.json';
import en from '../../../../public/data/lang/en.json';
import fi from '../../../../public/data/lang/fi.json';
import ru from '../../../../public/data/lang/ru.json';
import { culturalObjects } from './cultural-object-table';

const files = { ee, fi, ru, en };
const trailOf = new Map(
  culturalObjects.trails.flatMap((trail) => trail.data.map((o) => [o.id, trail] as const)),
);
const words = (text: string) => text.trim().split(/\s+/).length;
/** The object page shows a story whole up to this many words. */
const WORD_LIMIT = 60;

describe('story texts', () => {
  it.each(Object.entries(files))(
    '"%s" holds a sample story for each of the 100 objects',
    (_key, file) => {
      const entries = file.culturalObjects;
      expect(entries.map((e) => e.id)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
      for (const { id, title, text } of entries) {
        const trail = trailOf.get(id)!;
        // A four-digit number, some words, the object's id and a part in brackets, in that order.
        expect(title, `title of ${id}`).toMatch(new RegExp(`^\\d{4} \\S.* ${id} \\(.+\\)$`));
        const [first, ...rest] = text.split('\n\n');
        // The word boundary keeps object 1 from passing on a text that names 12.
        expect(first, `text of ${id}`).toMatch(new RegExp(` ${id}\\b`));
        expect(first, `text of ${id}`).toContain(` ${trail.id} (${trail.title})`);
        expect(rest.length, `paragraphs of ${id}`).toBeGreaterThan(0);
        expect(text).not.toMatch(/\n{3}|^\s|\s$/);
      }
      const lengths = entries.map((e) => words(e.text));
      // Stories on both sides of the limit must exist, so that the page can be seen with a whole
      // and with an overlong text.
      expect(lengths.some((n) => n <= WORD_LIMIT)).toBe(true);
      expect(lengths.some((n) => n > WORD_LIMIT)).toBe(true);
    },
  );

  it('is written in each language', () => {
    const firstTexts = Object.values(files).map((file) => file.culturalObjects[0].text);
    // A text copied from one language to another would make the set smaller than 4.
    expect(new Set(firstTexts).size).toBe(4);
    expect(en.culturalObjects[0].text).toContain('sample text');
  });
});
