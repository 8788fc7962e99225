/*
 * Drives the tabs widget through a small host component by its three ways in: a header tap, the
 * `swipeChange` input and a finger's swipe on the contents. The host collects the emitted tab
 * names, so each test compares that list, and two also read the tab offsets or the session's
 * `cancelMainMenuSwipe` mark.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../../testing/platform-doubles';
import { pointerEvent } from '../../../testing/pointer-events';
import { resetAppStatics } from '../../../testing/reset-statics';
import { Config } from '../../session/config';
import { TabName, VornTabsComponent } from './vorn-tabs.component';

@Component({
  selector: 'vorn-test-host',
  imports: [VornTabsComponent],
  template: `
    <vorn-tabs
      tab1Title="Me"
      tab2Title="Global"
      [swipeChange]="swipe()"
      (onTabChanged)="changes.push($event)"
    >
      <div class="tab-1-content">first</div>
      <div class="tab-2-content">second</div>
    </vorn-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly swipe = signal(0);
  readonly changes: TabName[] = [];
}

function mount() {
  resetAppStatics();
  const doubles = new PlatformDoubles();
  // Must be set before the component is created, because the widget reads the screen width once,
  // in a field initialiser. The hidden tab then lies 400 px to the side.
  doubles.display.widthDp = 400;
  TestBed.configureTestingModule({ providers: doubles.providers() });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const tabs = fixture.debugElement.children[0].componentInstance as VornTabsComponent;
  return { fixture, host: fixture.componentInstance, tabs };
}

/** One finger's quick move across the element, as the swipe directive reads it. */
function swipeOn(element: Element, dx: number): void {
  const event = (type: string, x: number, timeStamp: number) =>
    pointerEvent(type, x, 300, { timeStamp });
  // A negative `dx` is a swipe to the left: -150 runs from x 200 to x 50 in 150 ms.
  element.dispatchEvent(event('pointerdown', 200, 1000));
  element.dispatchEvent(event('pointerup', 200 + dx, 1150));
}

describe('VornTabsComponent', () => {
  it('shows the headers in capitals and slides the second tab in on a header tap', () => {
    const { fixture, host, tabs } = mount();
    const headers: HTMLElement[] = [...fixture.nativeElement.querySelectorAll('.header')];
    expect(headers.map((h) => h.textContent?.trim())).toEqual(['ME', 'GLOBAL']);
    expect([tabs.offset('tab-1'), tabs.offset('tab-2')]).toEqual([0, 400]);

    headers[1].click();
    fixture.detectChanges();
    expect(host.changes).toEqual(['tab-2']);
    expect([tabs.offset('tab-1'), tabs.offset('tab-2')]).toEqual([-400, 0]);
    expect(headers[1].classList.contains('active')).toBe(true);

    // A tap on the tab already shown returns early in `switchTab`, so nothing is emitted again.
    headers[1].click();
    expect(host.changes).toEqual(['tab-2']);
  });

  // 2 is a swipe to the left and 1 one to the right. A lone 1 asks for the first tab, which is
  // shown already, and 0, 4 and 8 match neither direction.
  it.each([
    [[2], ['tab-2']],
    [
      [2, 1],
      ['tab-2', 'tab-1'],
    ],
    [[1], []],
    [[0, 4, 8], []],
  ])('takes swipeChange values %j as swipes', (values, expected) => {
    const { fixture, host } = mount();
    for (const value of values) {
      host.swipe.set(value);
      fixture.detectChanges();
    }
    expect(host.changes).toEqual(expected);
  });

  it('takes swipes anywhere on its contents, and marks them for the main menu', () => {
    const { fixture, host } = mount();
    const second = fixture.nativeElement.querySelector('.tab-2-content');
    swipeOn(fixture.nativeElement.querySelector('.tab-1-content'), -150);
    expect(host.changes).toEqual(['tab-2']);
    expect(Config.session.cancelMainMenuSwipe).toBe(true);
    // The second tab is showing now, so another left swipe changes nothing and the right swipe
    // adds the only new entry.
    swipeOn(second, -150);
    swipeOn(second, 150);
    expect(host.changes).toEqual(['tab-2', 'tab-1']);
  });

  it('marks a swipe of its own for the main menu, also one that changes nothing', () => {
    const { tabs, host } = mount();
    // Direction 4 switches no tab, but the mark is set before the direction is looked at.
    tabs.onSwipe({ direction: 4 });
    expect(Config.session.cancelMainMenuSwipe).toBe(true);
    expect(host.changes).toEqual([]);
    tabs.onSwipe({ direction: 2 });
    expect(host.changes).toEqual(['tab-2']);
  });
});
