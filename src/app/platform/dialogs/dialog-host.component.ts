/*
 * Exposes the dialogs that `BrowserDialogs` holds as open and keeps keyboard focus in the newest.
 * The list comes from a signal, so opening or closing a dialog leads to a new render, after which
 * the effect moves focus if needed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  viewChildren,
} from '@angular/core';
import { DIALOGS } from './dialogs';
import { BrowserDialogs, OpenDialog } from './dialogs.browser';

/** Draws the open dialogs; focus stays inside the newest, and only its buttons close it. */
@Component({
  selector: 'vorn-dialog-host',
  templateUrl: './dialog-host.component.html',
  styleUrl: './dialog-host.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogHostComponent {
  private readonly dialogs = inject(DIALOGS);
  private readonly panels = viewChildren<ElementRef<HTMLElement>>('panel');

  /**
   * Another `Dialogs` implementation, such as a test double, gives an empty list, as only
   * `BrowserDialogs` has the signal.
   */
  readonly open = computed<readonly OpenDialog[]>(() =>
    this.dialogs instanceof BrowserDialogs ? this.dialogs.open() : [],
  );

  constructor() {
    afterRenderEffect(() => {
      const panels = this.panels();
      const top = panels[panels.length - 1]?.nativeElement;
      // Focus already inside the top panel stays where the user put it; otherwise its first button
      // gets it.
      if (top && !top.contains(document.activeElement)) {
        top.querySelector<HTMLElement>('button')?.focus();
      }
    });
  }

  /** Tab and Shift+Tab cycle through the newest dialog's buttons. */
  trapFocus(event: KeyboardEvent, panel: HTMLElement): void {
    if (event.key !== 'Tab') {
      return;
    }
    const buttons = Array.from(panel.querySelectorAll<HTMLElement>('button'));
    if (buttons.length === 0) {
      return;
    }
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    // Only the two ends are handled: with two buttons, Tab on the second wraps to the first, while
    // Tab on the first is left to the browser.
    if (event.shiftKey && document.activeElement === first) {
      last.focus();
      // Without this the browser would then move focus on from the button just chosen.
      event.preventDefault();
    } else if (!event.shiftKey && document.activeElement === last) {
      first.focus();
      event.preventDefault();
    }
  }
}
