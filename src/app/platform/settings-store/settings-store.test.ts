/*
 * Runs the store against the real `localStorage` for round trips and unreadable numbers, and
 * against a stub for a write that fails. Problems are collected through a subscription and
 * compared with what the call returned or threw.
 */
import { LocalSettingsStore } from './settings-store.browser';
import { SettingsProblem } from './settings-store';

describe('LocalSettingsStore', () => {
  // The tests share one `localStorage`, so a key left by one would be seen by the next.
  beforeEach(() => localStorage.clear());

  it('keeps texts and numbers across instances, fractions included', () => {
    const first = new LocalSettingsStore(localStorage);
    first.setNumber('user_last_refresh', 1766712345.678);
    first.setString('selectedLang', 'fi');
    // A second instance over the same storage shows that the values come from there and not from
    // the first object.
    const second = new LocalSettingsStore(localStorage);
    expect(second.getNumber('user_last_refresh', 0)).toBe(1766712345.678);
    expect(second.getString('selectedLang')).toBe('fi');
    expect(second.getString('absent')).toBeUndefined();
    expect(second.getString('absent', 'x')).toBe('x');
    expect(second.hasKey('selectedLang')).toBe(true);
    second.remove('selectedLang');
    expect(second.hasKey('selectedLang')).toBe(false);
  });

  it('reports and removes a number that cannot be read', () => {
    localStorage.setItem('visit_stats_last_refresh', 'soon');
    const store = new LocalSettingsStore(localStorage);
    const problems: SettingsProblem[] = [];
    // Subscribe before the read: the store reports through a plain Subject, which does not replay
    // earlier problems.
    store.problems.subscribe((p) => problems.push(p));
    expect(store.getNumber('visit_stats_last_refresh', 0)).toBe(0);
    expect(problems).toEqual([{ key: 'visit_stats_last_refresh', reason: 'not a number' }]);
    expect(store.hasKey('visit_stats_last_refresh')).toBe(false);
  });

  it('reports a full store and lets the write fail', () => {
    // Not a Map, so the store takes the `setItem` path, where the exception is caught, reported
    // and thrown again.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const store = new LocalSettingsStore(full);
    const problems: SettingsProblem[] = [];
    store.problems.subscribe((p) => problems.push(p));
    expect(() => store.setString('culturalObjects', '[]')).toThrow('full');
    expect(problems).toEqual([{ key: 'culturalObjects', reason: 'the store is full' }]);
  });
});
