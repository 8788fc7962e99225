/*
 * Replays the whole count from 0 through `nextMatchValue` and checks the values it passes, then
 * tests the rounding and the text on their own. The expected values are exact, so they also pin
 * down that each tick adds to the already rounded value.
 */
import { matchText, nextMatchValue, roundHalfAway } from './match-counter';

/** Every value the counter shows, tick by tick, until it reaches the match. */
function run(match: number): number[] {
  const values: number[] = [];
  let shown = 0;
  // The body runs before the test, so a match of 0 still gives one tick; the limit of 100 ends a
  // count that never arrives.
  do {
    shown = nextMatchValue(shown, match);
    values.push(shown);
  } while (shown !== match && values.length < 100);
  return values;
}

describe('match counter', () => {
  it('counts 100 up in steps of a thirteenth and reaches it on the 14th tick', () => {
    const values = run(100);
    expect(values.slice(0, 3)).toEqual([7.69, 15.38, 23.07]);
    expect(values.slice(-3)).toEqual([92.28, 99.97, 100]);
    expect(values).toHaveLength(14);
  });

  // Rounding decides the tick count: 62 / 13 rounds up to 4.77, so tick 13 reaches 62.01 and is
  // held at 62, while 81 / 13 rounds down to 6.23 and leaves 80.99 for a 14th tick.
  it.each([
    { match: 62, ticks: 13, before: 57.24 },
    { match: 81, ticks: 14, before: 80.99 },
    { match: 5, ticks: 14, before: 4.94 },
    { match: 21, ticks: 13, before: 19.44 },
    { match: 54, ticks: 14, before: 53.95 },
    { match: 76, ticks: 13, before: 70.2 },
    { match: 0, ticks: 1 },
  ])('ends at $match after $ticks ticks', ({ match, ticks, before }) => {
    const values = run(match);
    expect(values).toHaveLength(ticks);
    expect(values.at(-1)).toBe(match);
    if (before !== undefined) {
      expect(values.at(-2)).toBe(before);
    }
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
  });

  it('stays at the match once there', () => {
    expect(nextMatchValue(62, 62)).toBe(62);
  });

  // `toBe` tells -0 from 0, so the -0.001 row also needs the negative zero turned into 0.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.045, 1.05],
    [0.125, 0.13],
    [-1.005, -1.01],
    [-0.125, -0.13],
    [7.6923, 7.69],
    [-0.001, 0],
  ])('rounds %s to %s, halves away from zero', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });

  it.each([
    [7.69, '7.69'],
    [15.4, '15.4'],
    [100, '100'],
    [0, '0'],
  ])('shows %s as "%s"', (value, text) => {
    expect(matchText(value)).toBe(text);
  });
});
