import type { Locator, Page } from '@playwright/test';

/**
 * A quick one-finger move across the screen, as touch events: at the height
 * of `at` (the middle of the screen when none is given). The finger rests a
 * moment before it lifts, so the browser starts no fling, which would swallow
 * the next tap.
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
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * step) / 6),
    });
  }
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
