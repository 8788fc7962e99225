/*
 * Holds the JSON language files to one shape, with the English file as the yardstick. The content
 * members are checked first; what remains of a file counts as interface text, and each translated
 * text is compared with the key it belongs to, since the key is itself the English wording.
 */
import ee from '../../../../public/data/lang/ee.json';
import en from '../../../../public/data/lang/en.json';
import fi from '../../../../public/data/lang/fi.json';
import ru from '../../../../public/data/lang/ru.json';

const CONTENT = ['key', 'gameData', 'greathike', 'culturalObjects'];
const files: Record<string, Record<string, unknown>> = { ee, fi, ru, en };
const interfaceTexts = (file: Record<string, unknown>) =>
  Object.entries(file).filter(([key]) => !CONTENT.includes(key)) as [string, string][];
/**
 * Splitting yields one piece more than there are matches: "%s of %s" gives three pieces, so the
 * count is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;
/** Names and codes that read the same in every language. */
const SAME_EVERYWHERE = new Set(['OK', 'Facebook', 'Google', '%s MB', 'App by Marivel (VORN)']);

describe('language files', () => {
  it('hold the content members first, in order, with their own key', () => {
    for (const [key, file] of Object.entries(files)) {
      expect(Object.keys(file).slice(0, 4)).toEqual(CONTENT);
      expect(file['key']).toBe(key);
      for (const member of CONTENT.slice(1)) {
        expect(Array.isArray(file[member])).toBe(true);
      }
    }
  });

  it('use the English wording as key and value in "en"', () => {
    const texts = interfaceTexts(en);
    expect(texts.length).toBeGreaterThanOrEqual(104);
    for (const [key, value] of texts) {
      expect(value).toBe(key);
    }
  });

  it.each(['ee', 'fi', 'ru'])(
    'translate every text into "%s" with the same placeholders and line breaks',
    (lang) => {
      const file = files[lang];
      // The order of the keys is compared too, so a text added to one file has to be added at the
      // same place in the others.
      expect(interfaceTexts(file).map(([k]) => k)).toEqual(interfaceTexts(en).map(([k]) => k));
      for (const [key, value] of interfaceTexts(file)) {
        expect(count(value, '%s'), key).toBe(count(key, '%s'));
        expect(count(value, '\n'), key).toBe(count(key, '\n'));
        expect(value.startsWith(' '), key).toBe(key.startsWith(' '));
        expect(value.endsWith(' '), key).toBe(key.endsWith(' '));
        if (!SAME_EVERYWHERE.has(key)) {
          expect(value, key).not.toBe(key);
        }
      }
    },
  );
});
