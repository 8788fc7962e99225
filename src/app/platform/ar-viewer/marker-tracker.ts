/** Time without the marker after which it counts as lost, in ms; single missed frames are not. */
export const MARKER_LOST_AFTER_MS = 300;

/** Turns per-frame findings into "detected" and "lost", each once per change. */
export class MarkerTracker {
  private lastSeen = -Infinity;
  private shown = false;

  constructor(private readonly lostAfterMs = MARKER_LOST_AFTER_MS) {}

  get visible(): boolean {
    return this.shown;
  }

  /** The marker is in the frame taken at `now`; 'detected' when it was not shown before. */
  seen(now: number): 'detected' | null {
    this.lastSeen = now;
    if (this.shown) {
      return null;
    }
    this.shown = true;
    return 'detected';
  }

  /** Whether the marker has been missing long enough by `now`; 'lost' once. */
  check(now: number): 'lost' | null {
    if (!this.shown || now - this.lastSeen < this.lostAfterMs) {
      return null;
    }
    this.shown = false;
    return 'lost';
  }
}
