/** Now as a refresh stamp: seconds since the epoch, with the fraction. */
export function refreshStampNow(nowMillis = Date.now()): number {
  return nowMillis / 1000;
}

/** A refresh is due when the stamp (0 when absent) is at least `limitSeconds` old. */
export function isRefreshDue(stamp: number, limitSeconds: number, nowMillis = Date.now()): boolean {
  return refreshStampNow(nowMillis) - stamp >= limitSeconds;
}
