/**
 * How much of a download has arrived, in whole percent of the size its
 * download data named; undefined while that size is unknown (0 or none).
 */
export function downloadPercent(arrived: number | undefined, size: number): number | undefined {
  if (!(size > 0)) {
    return undefined;
  }
  return Math.min(100, Math.floor(((arrived ?? 0) / size) * 100));
}
