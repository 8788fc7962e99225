import type { Locator, Page } from '@playwright/test';

/** A point on the screen, in CSS px. */
export type Spot = [number, number];

/** The `steps` points of an even move from `from` to `to`, `to` the last. */
export function stepsBetween(from: Spot, to: Spot, steps: number): Spot[] {
  return Array.from({ length: steps }, (_, i) => [
    from[0] + ((to[0] - from[0]) * (i + 1)) / steps,
    from[1] + ((to[1] - from[1]) * (i + 1)) / steps,
  ]);
}

/**
 * A quick one-finger move across the screen: at the height of `at` (the
 * middle of the screen when none is given).
 */
export async function swipe(page: Page, direction: 'left' | 'right', at?: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  let y = 400;
  if (at) {
    const box = (await at.boundingBox())!;
    y = box.y + Math.min(box.height / 2, 200);
  }
  const [from, to] =
    direction === 'left' ? [width * 0.84, width * 0.15] : [width * 0.15, width * 0.84];
  await touchDrag(page, [from, y], [to, y], 6);
}

/**
 * One finger from `from` to `to` in `steps` moves, as touch events. The finger
 * rests a moment before it lifts, so the browser starts no fling, which would
 * swallow the next tap.
 */
export async function touchDrag(page: Page, from: Spot, to: Spot, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, [x, y]: Spot) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] });
  await touch('touchStart', from);
  for (const spot of stepsBetween(from, to, steps)) {
    await touch('touchMove', spot);
  }
  await page.waitForTimeout(120);
  await touch('touchMove', to);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
