/*
 * Checks the help bubble's timed hiding and its toggling, on fake timers.
 */
import { HelpBubble } from './help-bubble';

describe('HelpBubble', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides itself 5 s after it was told to, not before', () => {
    const bubble = new HelpBubble();
    bubble.hideAfter();
    vi.advanceTimersByTime(4999);
    expect(bubble.shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubble.shown()).toBe(false);
  });

  it('stays where a tap put it: shown again for good, or hidden early', () => {
    const bubble = new HelpBubble();
    bubble.hideAfter();
    bubble.toggle();
    expect(bubble.shown()).toBe(false);
    bubble.toggle();
    // Twice the default delay passes: the first toggle cleared the pending timer and the second
    // started none, so nothing hides the bubble.
    vi.advanceTimersByTime(10_000);
    expect(bubble.shown()).toBe(true);
  });
});
