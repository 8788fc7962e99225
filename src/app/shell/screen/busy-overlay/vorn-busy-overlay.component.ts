import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A spinner over the page that swallows taps while the page waits. With
 * `progress` (0 to 100) it also shows how much of a long wait is done, as a
 * bar with `progressText` under it.
 */
@Component({
  selector: 'vorn-busy-overlay',
  template: `
    @if (busy()) {
      <div
        class="overlay"
        role="progressbar"
        aria-busy="true"
        aria-valuemin="0"
        aria-valuemax="100"
        [attr.aria-valuenow]="progress() ?? null"
        [attr.aria-valuetext]="progress() === undefined ? null : progressText()"
        [attr.aria-label]="label()"
        (pointerdown)="$event.stopPropagation()"
      >
        <span class="spinner"></span>
        @if (progress() !== undefined) {
          <span class="bar"><span class="fill" [style.width.%]="progress()"></span></span>
          <span class="text">{{ progressText() }}</span>
        }
      </div>
    }
  `,
  styleUrl: './vorn-busy-overlay.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VornBusyOverlayComponent {
  readonly busy = input(false);
  readonly label = input('');
  /** How much is done, 0 to 100; undefined while unknown (the spinner alone). */
  readonly progress = input<number | undefined>(undefined);
  readonly progressText = input('');
}
