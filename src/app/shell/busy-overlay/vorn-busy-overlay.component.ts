/*
 * Draws the overlay only while `busy` is true; its handler stops pointerdown from bubbling up to
 * elements around it, and `label` gives the progressbar its name for screen readers.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A spinner over the page that swallows taps while the page waits. */
@Component({
  selector: 'vorn-busy-overlay',
  template: `
    @if (busy()) {
      <div
        class="overlay"
        role="progressbar"
        aria-busy="true"
        [attr.aria-label]="label()"
        (pointerdown)="$event.stopPropagation()"
      >
        <span class="spinner"></span>
      </div>
    }
  `,
  styleUrl: './vorn-busy-overlay.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VornBusyOverlayComponent {
  readonly busy = input(false);
  readonly label = input('');
}
