/*
 * Checks the sound bar's states (filling, frozen, full and empty) and that no timer outlives them.
 * Time is faked, so elapsed time and the end of a fill are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundBar, frozenScale } from './sound-bar';

describe('sound bar', () => {
  // This must come before a bar is made: the bar takes Date.now as its default clock when
  // constructed, and needs the faked one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['half way', 1000, 2000, 0.5],
    ['at the end', 2000, 2000, 1],
    ['past the end', 3000, 2000, 1],
    ['without a duration', 500, 0, 1],
    ['with a negative duration', 500, -10, 1],
  ])('freezes %s at %s of %s ms to %s', (_case, elapsed, duration, scale) => {
    expect(frozenScale(elapsed, duration)).toBe(scale);
  });

  it('fills over the duration while playing, and stands where it was stopped', () => {
    const bar = new SoundBar();
    bar.fill(1800);
    expect(bar.view()).toMatchObject({ filling: true, durationMs: 1800, scale: 0 });
    expect(bar.playing()).toBe(true);
    vi.advanceTimersByTime(450);
    expect(bar.freeze()).toBe(true);
    // 450 of 1800 ms have passed, so the bar stands at 0.25.
    expect(bar.view()).toMatchObject({ filling: false, scale: 0.25 });
    expect(bar.playing()).toBe(false);
    // Frozen once: a second stop changes nothing.
    vi.advanceTimersByTime(450);
    expect(bar.freeze()).toBe(false);
    expect(bar.view().scale).toBe(0.25);
  });

  it('stays full once the fill has run out, whatever stops it afterwards', () => {
    const bar = new SoundBar();
    bar.fill(1000);
    vi.advanceTimersByTime(1000);
    expect(bar.playing()).toBe(false);
    expect(bar.view()).toMatchObject({ filling: false, scale: 1 });
    vi.advanceTimersByTime(2000);
    // The end of the fill cleared its start time, so a late stop finds nothing running and leaves
    // the bar full.
    expect(bar.freeze()).toBe(false);
    expect(bar.view().scale).toBe(1);
  });

  it('is full at once and plays nothing without a duration', () => {
    const bar = new SoundBar();
    bar.fill(0);
    expect(bar.view()).toMatchObject({ filling: false, scale: 1 });
    expect(bar.playing()).toBe(false);
    expect(bar.freeze()).toBe(false);
    // The bar is set full directly, without a timeout of zero length.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts each fill, so that the view restarts its animation, and clears to empty', () => {
    const bar = new SoundBar();
    bar.fill(1000);
    const first = bar.view().run;
    bar.freeze();
    bar.fill(1000);
    // Freezing keeps the count, so only the new fill raises it.
    expect(bar.view().run).toBe(first + 1);
    bar.clear();
    expect(bar.view()).toMatchObject({ filling: false, scale: 0 });
    // The second fill was still running, so clearing must cancel its timer, or the bar would jump
    // to full later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
