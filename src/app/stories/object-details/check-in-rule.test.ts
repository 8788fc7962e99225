/*
 * Checks the 24-hour, connection and user tests of the check-in rule. Each row changes parts of a
 * base that is allowed, and a fixed `now` lets the edge be tested to the second.
 */
import { CheckInConditions, checkInAllowed, parseLocalDateTime } from './check-in-rule';

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * Writes the stamp from local date parts, as the parser reads it: 23 hours before NOW is
 * "2026-06-14 13:00:00".
 */
const local = (hoursAgo: number) => {
  const d = new Date(NOW - hoursAgo * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('checkInAllowed', () => {
  const base: CheckInConditions = { online: true, lastCheckIn: '', userId: 7, now: NOW };

  // At exactly 24 hours the last check-in equals now minus the interval, and since the rule blocks
  // only on a later time, it passes. "2026-13-45 25:61:00" fits the pattern but rolls over as a
  // date, so it counts as no time.
  it.each<[string, Partial<CheckInConditions>, boolean]>([
    ['online, never checked in, a user', {}, true],
    ['offline', { online: false }, false],
    ['the last check-in 23 hours ago', { lastCheckIn: local(23) }, false],
    ['a second short of 24 hours', { lastCheckIn: local(24 - 1 / 3600) }, false],
    ['exactly 24 hours ago', { lastCheckIn: local(24) }, true],
    ['25 hours ago', { lastCheckIn: local(25) }, true],
    ['an empty time', { lastCheckIn: '' }, true],
    ['no time at all', { lastCheckIn: null }, true],
    ['a text that is no time', { lastCheckIn: 'yesterday' }, true],
    ['a time that does not exist', { lastCheckIn: '2026-13-45 25:61:00' }, true],
    ['no user', { userId: undefined }, false],
    ['offline and no user', { online: false, userId: undefined }, false],
  ])('%s: %s', (_name, change, expected) => {
    expect(checkInAllowed({ ...base, ...change })).toBe(expected);
  });

  it('reads the stamp as local time', () => {
    expect(parseLocalDateTime('2026-06-15 12:00:00')).toBe(NOW);
    expect(parseLocalDateTime('2026-06-15T12:00:00')).toBeUndefined();
  });
});
