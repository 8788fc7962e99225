/*
 * Checks the sequence of pan events that pointer events produce on a host element. The host
 * appends each emitted event to a signal, so a test can compare the whole drag, in order, with
 * what it expects.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { pointerEvent } from '../../testing/pointer-events';
import { PanEvent, VornPanDirective } from './pan.directive';

@Component({
  imports: [VornPanDirective],
  template: `<div class="area" (vornPan)="pans.update((p) => [...p, $event])"></div>`,
})
class PanHost {
  readonly pans = signal<PanEvent[]>([]);
}

const pointer = (type: string, x: number, y: number, id = 1, isPrimary = true) =>
  pointerEvent(type, x, y, { id, isPrimary });

describe('VornPanDirective', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: new PlatformDoubles().providers() });
    const fixture = TestBed.createComponent(PanHost);
    fixture.detectChanges();
    const area = fixture.nativeElement.querySelector('.area') as HTMLElement;
    // A fixed corner at (10, 100) makes the grab point predictable: a press at (50, 150) lies at x
    // 40, y 50 in the element.
    area.getBoundingClientRect = () => ({ left: 10, top: 100 }) as DOMRect;
    return { host: fixture.componentInstance, area };
  }

  it('reports the grab point and the displacement from began to ended', () => {
    const { host, area } = setup();
    area.dispatchEvent(pointer('pointerdown', 50, 150));
    // The first real move emits twice, "began" with zero displacement and then "changed" with 20,
    // -10.
    area.dispatchEvent(pointer('pointermove', 70, 140));
    area.dispatchEvent(pointer('pointermove', 120, 160));
    area.dispatchEvent(pointer('pointerup', 125, 160));
    expect(host.pans()).toEqual([
      { state: 'began', dx: 0, dy: 0, x: 40, y: 50 },
      { state: 'changed', dx: 20, dy: -10, x: 40, y: 50 },
      { state: 'changed', dx: 70, dy: 10, x: 40, y: 50 },
      { state: 'ended', dx: 75, dy: 10, x: 40, y: 50 },
    ]);
  });

  it('follows one finger only, and a tap without a move is no pan', () => {
    const { host, area } = setup();
    area.dispatchEvent(pointer('pointerdown', 50, 150));
    // Lifting without a move emits nothing but still clears the grab, so the next press can start
    // a drag.
    area.dispatchEvent(pointer('pointerup', 50, 150));
    expect(host.pans()).toEqual([]);
    area.dispatchEvent(pointer('pointerdown', 50, 150, 1));
    area.dispatchEvent(pointer('pointerdown', 200, 150, 2, false));
    area.dispatchEvent(pointer('pointermove', 260, 150, 2, false));
    area.dispatchEvent(pointer('pointermove', 60, 150, 1));
    // The cancel's own position would give a dx of -50; the drag ends with the last move's 10
    // instead.
    area.dispatchEvent(pointer('pointercancel', 0, 0, 1));
    expect(host.pans().map((p) => [p.state, p.dx])).toEqual([
      ['began', 0],
      ['changed', 10],
      ['ended', 10],
    ]);
  });
});
