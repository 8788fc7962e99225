/*
 * Measures whether the park names on the games menu's balloons fit their boxes on a 360 px wide
 * screen, in four languages and once with longer names. The language is chosen before the app
 * starts, the language file is passed through with titles swapped where a case gives them, and the
 * drawn text is then measured with DOM ranges.
 */
import { expect, test } from './support/fixtures';
import { gamesMenuUrl } from './support/games';

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  // The last row gives two names that the balloon's type cannot hold: a long word and two words.
  const LONGER: Record<number, string> = { 1: 'ALUTAGUSE', 2: 'LAHEMAA RAHVUSPARK' };
  for (const [lang, names] of [
    ['ee', {}],
    ['fi', {}],
    ['ru', {}],
    ['en', {}],
    ['en', LONGER],
  ] as const) {
    const longer = Object.keys(names).length > 0;
    test(`every park name lies inside its balloon's box in ${lang}${longer ? ', longer names' : ''}`, async ({
      page,
    }) => {
      await page.addInitScript((l) => localStorage.setItem('selectedLang', l), lang);
      await page.route(`**/data/lang/${lang}.json`, async (route) => {
        // The real file is fetched and only titles are replaced, looked up by set id; with an
        // empty names object each title falls back to its own.
        const file = await (await route.fetch()).json();
        for (const set of file.gameData) {
          set.title = (names as Record<number, string>)[set.id] ?? set.title;
        }
        await route.fulfill({ json: file });
      });
      await page.goto(gamesMenuUrl);
      const titles = page.locator('vorn-games-menu .balloon .title');
      await expect(titles).toHaveCount(4);
      await expect(titles.first()).not.toBeEmpty();
      // The text as drawn, against the 60-unit box.
      const outside = () =>
        titles.evaluateAll((spans) =>
          spans.flatMap((span) => {
            const box = span.getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(span);
            // A range reports rectangles per line, so counting distinct rounded tops counts the
            // lines. ALUTAGUSE may take min(2, 1) = 1 line and LAHEMAA RAHVUSPARK min(2, 2) = 2,
            // so a word broken in two fails.
            const lines = [...range.getClientRects()];
            const text = range.getBoundingClientRect();
            const inside =
              box.width === 60 &&
              text.left >= box.left - 0.5 &&
              text.right <= box.right + 0.5 &&
              // Two lines at most, and a word is never broken.
              new Set(lines.map((line) => Math.round(line.top))).size <=
                Math.min(2, span.textContent!.trim().split(/\s+/).length) &&
              span.scrollWidth <= span.clientWidth;
            // Returns a description of each name that does not fit, so that a failed poll shows
            // which one it was and how wide.
            return inside ? [] : [`${span.textContent}: ${text.width} wide`];
          }),
        );
      await expect.poll(outside).toEqual([]);
      if (longer) {
        await expect(titles.first()).toHaveText('ALUTAGUSE');
        const lines = await titles.nth(1).evaluate((span) => {
          const range = document.createRange();
          range.selectNodeContents(span);
          return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
        });
        // The check above would also accept this name on a single line; here it must really use
        // both.
        expect(lines).toBe(2);
      }
    });
  }
});
