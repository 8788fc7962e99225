import type { Page, Request } from '@playwright/test';

/** Turns of the page in a row that must pass without a request to the service. */
const QUIET_TURNS = 3;

interface Tracker {
  origin: string;
  inFlight: Set<Request>;
  /** Requests to the service seen so far; a turn is quiet when this does not grow. */
  seen: number;
}

const trackers = new WeakMap<Page, Tracker>();

/** Follows the page's requests to the local web service (the app's code, data and API). */
export function trackServiceRequests(page: Page, serviceUrl: string): void {
  const tracker: Tracker = { origin: new URL(serviceUrl).origin, inFlight: new Set(), seen: 0 };
  const ours = (request: Request) => request.url().startsWith(tracker.origin + '/');
  page.on('request', (request) => {
    if (ours(request)) {
      tracker.inFlight.add(request);
      tracker.seen++;
    }
  });
  const done = (request: Request) => tracker.inFlight.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  trackers.set(page, tracker);
}

/** The page runs what it has queued: its zero-delay timers, then a frame. */
async function turn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)),
  );
}

/**
 * Waits until the page has settled: no request to the service in flight, and
 * none started over several turns of the page. Whatever an action was going
 * to send has then been sent and answered, so a count read afterwards proves
 * that nothing more goes out.
 */
export async function settled(page: Page): Promise<void> {
  const tracker = trackers.get(page);
  if (!tracker) {
    throw new Error('settled(): the page is not tracked; use the page of support/fixtures');
  }
  let quiet = 0;
  while (quiet < QUIET_TURNS) {
    const before = tracker.seen;
    const busy = tracker.inFlight.size > 0;
    await turn(page);
    quiet = !busy && tracker.seen === before && tracker.inFlight.size === 0 ? quiet + 1 : 0;
  }
}
