/*
 * Replays a timed series of frames through one tracker and compares the log of its changes.
 */
import { describe, expect, it } from 'vitest';
import { MarkerTracker } from './marker-tracker';

describe('MarkerTracker', () => {
  it('tells "detected" at the first sighting and "lost" only after 300 ms without one', () => {
    const tracker = new MarkerTracker();
    const log: string[] = [];
    const at = (now: number, seen: boolean) => {
      const change = seen ? tracker.seen(now) : tracker.check(now);
      if (change) log.push(`${change} ${now}`);
    };
    at(0, false);
    at(100, true);
    at(150, true);
    // Frames without the marker for less than 300 ms change nothing.
    at(300, false);
    at(449, false);
    // This sighting restarts the wait: 749 is 299 ms later and still silent, 750 is exactly 300 ms
    // and reports the loss, and 800 doesn't repeat it.
    at(450, true);
    at(749, false);
    at(750, false);
    at(800, false);
    at(900, true);
    expect(log).toEqual(['detected 100', 'lost 750', 'detected 900']);
    expect(tracker.visible).toBe(true);
  });
});
