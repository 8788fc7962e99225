/** The match counter steps this often. */
export const MATCH_TICK_MS = 100;

/** Steps from 0 to the match value: the bar's 1500 ms in 100 ms ticks, less two. */
export const MATCH_STEPS = 1500 / MATCH_TICK_MS - 2;

/**
 * Rounds to the given number of decimals, halves away from zero. The scaled
 * value is read at 15 significant digits first, so a half that binary cannot
 * hold exactly (1.005 is 1.00499999…) still rounds up.
 */
export function roundHalfAway(value: number, decimals = 2): number {
  const factor = 10 ** decimals;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  return (Math.sign(value) * Math.round(scaled)) / factor || 0;
}

/** The value one tick later: a thirteenth of the match added, rounded, and held at the match. */
export function nextMatchValue(shown: number, match: number): number {
  const next = roundHalfAway(shown + match / MATCH_STEPS);
  return next > match ? match : next;
}

/** The counter's text: the value in its shortest decimal form. */
export function matchText(value: number): string {
  return String(value);
}
