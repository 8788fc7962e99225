/** A check-in blocks the next one for this long. */
export const CHECK_IN_INTERVAL_MS = 24 * 60 * 60 * 1000;

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A local "YYYY-MM-DD HH:mm:ss" as milliseconds since the epoch; nothing for any other text. */
export function parseLocalDateTime(text: string | null | undefined): number | undefined {
  const match = LOCAL_DATE_TIME.exec((text ?? '').trim());
  if (!match) {
    return undefined;
  }
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Rolled-over parts (month 13, 25 o'clock) mean the text was no time.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hours ||
    date.getMinutes() !== minutes ||
    date.getSeconds() !== seconds
  ) {
    return undefined;
  }
  return date.getTime();
}

export interface CheckInConditions {
  online: boolean;
  /** The object's last check-in, local "YYYY-MM-DD HH:mm:ss"; empty when none. */
  lastCheckIn: string | null | undefined;
  userId: number | null | undefined;
  now: number;
}

/**
 * Whether a check-in may start: online, the last one here at least 24 hours
 * ago (an empty or unreadable time does not block), and a user with an id.
 */
export function checkInAllowed(c: CheckInConditions): boolean {
  if (!c.online) {
    return false;
  }
  const last = parseLocalDateTime(c.lastCheckIn);
  if (last !== undefined && last > c.now - CHECK_IN_INTERVAL_MS) {
    return false;
  }
  return c.userId !== undefined && c.userId !== null;
}
