/*
 * Feeds literal JSON texts to `scanJsonList` and compares the whole result, so the exact text of
 * the kept records, both counts and the refusal of text that does not close are all pinned.
 */
import { scanJsonList } from './json-list-scan';

describe('scanJsonList', () => {
  it.each([
    ['[]', [], 0],
    [' [ ] ', [], 0],
    ['[1, "a", null, true, [1, {"x": 2}]]', [], 5],
    ['[{"id":1}, 2, {"id":"]},{", "n":[{}]} ,"}"]', ['{"id":1}', '{"id":"]},{", "n":[{}]}'], 2],
    ['[{"q":"a\\"b"},{"w":"\\\\"}]', ['{"q":"a\\"b"}', '{"w":"\\\\"}'], 0],
    ['\n[\n  {"id": 2}\n]\n', ['{"id": 2}'], 0],
  ])('splits %s into its records and others', (text, records, others) => {
    const scanned = scanJsonList(text)!;
    expect(scanned).toEqual({ records, unwanted: 0, others });
    // Brackets and commas inside strings must not end an element; parsing each slice again shows
    // that it was cut at its true ends.
    for (const record of scanned.records) {
      expect(() => JSON.parse(record)).not.toThrow();
    }
  });

  it('counts records that begin with an id not wanted, and keeps the others', () => {
    // Of five records just 101 is counted out. The 7 does not lead its record and "4" is quoted,
    // so neither matches the leading-digits test and both stay for the real parse.
    const text =
      '[{"id":101,"games":[]},{"id":2,"games":[]},{"id":3},{"games":[],"id":7},{"id":"4"}]';
    expect(scanJsonList(text, new Set([1, 2, 3, 4]))).toEqual({
      records: ['{"id":2,"games":[]}', '{"id":3}', '{"games":[],"id":7}', '{"id":"4"}'],
      unwanted: 1,
      others: 0,
    });
  });

  it.each([
    ['a record', '{"id":1}'],
    ['a number', '42'],
    ['a text cut short', '[{"id":1},{"id":2'],
    ['a string cut short', '[{"id":"1'],
    ['something after the list', '[1] 2'],
    ['nothing', ''],
  ])('gives nothing for %s', (_case, text) => {
    expect(scanJsonList(text)).toBeUndefined();
  });
});
