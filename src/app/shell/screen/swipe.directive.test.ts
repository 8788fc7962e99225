/*
 * Tests the swipe rule on plain numbers first, then the directive on a host whose button sits
 * inside the swipe area. The host collects swipes and taps in signals, so each case can dispatch
 * pointer events on the button and compare what reached either side. Time stamps are passed in by
 * hand, which keeps the durations exact.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { pointerEvent } from '../../testing/pointer-events';
import { SwipeDirection, SwipeEvent, VornSwipeDirective, swipeDirection } from './swipe.directive';

describe('swipeDirection', () => {
  // The last two rows give no swipe: 30 px is under the 50 px minimum, and 900 ms is over the 800
  // ms limit.
  it.each([
    [120, 10, 200, SwipeDirection.Right],
    [-120, 10, 200, SwipeDirection.Left],
    [5, -90, 200, SwipeDirection.Up],
    [5, 90, 200, SwipeDirection.Down],
    [30, 10, 200, undefined],
    [200, 0, 900, undefined],
  ])('dx %d, dy %d in %d ms gives %s', (dx, dy, ms, expected) => {
    expect(swipeDirection(dx, dy, ms)).toBe(expected);
  });
});

@Component({
  imports: [VornSwipeDirective],
  template: `<div class="area" (vornSwipe)="swipes.update((s) => [...s, $event])">
    <button type="button" (click)="taps.update((n) => n + 1)">tap</button>
  </div>`,
})
class SwipeHost {
  readonly swipes = signal<SwipeEvent[]>([]);
  readonly taps = signal(0);
}

const pointer = (type: string, x: number, y: number, timeStamp: number) =>
  pointerEvent(type, x, y, { timeStamp });

describe('VornSwipeDirective', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: new PlatformDoubles().providers() });
    const fixture = TestBed.createComponent(SwipeHost);
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('button') as HTMLElement;
    return { host: fixture.componentInstance, button };
  }

  it('reports a quick move as a swipe, and the click that ends a mouse swipe is no tap', () => {
    const { host, button } = setup();
    button.dispatchEvent(pointer('pointerdown', 200, 100, 0));
    // From the press this is dx -140 and dy 10 in 150 ms, so Left. The click must follow in the
    // same task, because the guard that swallows it is dropped by a zero-delay timer.
    button.dispatchEvent(pointer('pointerup', 60, 110, 150));
    button.click();
    expect(host.swipes()).toEqual([{ direction: SwipeDirection.Left }]);
    expect(host.taps()).toBe(0);
  });

  it('ignores a move that the browser took for scrolling, and still takes taps', async () => {
    const { host, button } = setup();
    button.dispatchEvent(pointer('pointerdown', 100, 300, 0));
    button.dispatchEvent(pointer('pointercancel', 100, 250, 50));
    // Without the cancel this would count as Up, 200 px in 150 ms; the cancel has cleared the
    // start, so the release finds nothing to measure.
    button.dispatchEvent(pointer('pointerup', 100, 100, 150));
    await new Promise((resolve) => setTimeout(resolve, 1));
    button.click();
    expect(host.swipes()).toEqual([]);
    expect(host.taps()).toBe(1);
  });
});
