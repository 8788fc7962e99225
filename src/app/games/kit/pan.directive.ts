import { Directive, ElementRef, inject, output } from '@angular/core';

export type PanState = 'began' | 'changed' | 'ended';

export interface PanEvent {
  state: PanState;
  /** Displacement since the finger went down, CSS px (units). */
  dx: number;
  dy: number;
  /** Where the finger went down, from the element's top-left corner. */
  x: number;
  y: number;
}

interface Grab {
  pointerId: number;
  startX: number;
  startY: number;
  x: number;
  y: number;
  began: boolean;
  dx: number;
  dy: number;
}

/**
 * `(vornPan)="onPan($event)"`: one finger (or the mouse) dragging on the
 * element. "began" comes with the first move, then "changed" per move and
 * "ended" when the finger lifts or the browser takes the pointer; a second
 * finger is ignored. The element gets `touch-action: none`, so the browser
 * neither scrolls nor zooms under the drag.
 */
@Directive({
  selector: '[vornPan]',
  host: {
    style: 'touch-action: none',
    '(pointerdown)': 'onDown($event)',
    '(pointermove)': 'onMove($event)',
    '(pointerup)': 'onUp($event)',
    '(pointercancel)': 'onCancel($event)',
  },
})
export class VornPanDirective {
  readonly vornPan = output<PanEvent>();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private grab: Grab | undefined;

  onDown(event: PointerEvent): void {
    if (this.grab || !event.isPrimary) {
      return;
    }
    const box = this.host.getBoundingClientRect();
    this.grab = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      began: false,
      dx: 0,
      dy: 0,
    };
    // Moves outside the element still belong to this drag.
    this.host.setPointerCapture?.(event.pointerId);
  }

  onMove(event: PointerEvent): void {
    const grab = this.grab;
    if (!grab || grab.pointerId !== event.pointerId) {
      return;
    }
    const dx = event.clientX - grab.startX;
    const dy = event.clientY - grab.startY;
    if (!grab.began) {
      if (dx === 0 && dy === 0) {
        return;
      }
      grab.began = true;
      this.emit('began', grab, 0, 0);
    }
    grab.dx = dx;
    grab.dy = dy;
    this.emit('changed', grab, dx, dy);
  }

  onUp(event: PointerEvent): void {
    this.end(event, true);
  }

  /** A pointer the browser took carries no position of its own; the drag ends where it was. */
  onCancel(event: PointerEvent): void {
    this.end(event, false);
  }

  private end(event: PointerEvent, hasPosition: boolean): void {
    const grab = this.grab;
    if (!grab || grab.pointerId !== event.pointerId) {
      return;
    }
    this.grab = undefined;
    if (grab.began) {
      const dx = hasPosition ? event.clientX - grab.startX : grab.dx;
      const dy = hasPosition ? event.clientY - grab.startY : grab.dy;
      this.emit('ended', grab, dx, dy);
    }
  }

  private emit(state: PanState, grab: Grab, dx: number, dy: number): void {
    this.vornPan.emit({ state, dx, dy, x: grab.x, y: grab.y });
  }
}
