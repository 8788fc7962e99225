import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { LanguageService } from '../../shell/language/language.service';
import { HelpBubble } from './help-bubble';
import { VornTalkBubbleComponent } from './talk-bubble.component';

/**
 * A game's round "?" button with its help bubble above it: a tap on "?"
 * shows or hides the bubble, a tap on the bubble hides it. Once `finished`,
 * the button reads "✓", its tap is `done`, and the bubble stays away.
 *
 * The element lays out as if its button and bubble stood in its place
 * (`display: contents`), both positioned in the nearest positioned
 * ancestor. Hosts move them through CSS properties on the element:
 * `--help-button-right` and `--help-button-bottom` (16px),
 * `--help-bubble-right` (36px) and `--help-bubble-bottom` (76px),
 * `--help-layer` (their z-index), and `--help-button-position: static` for
 * a button that sits in a row of its own.
 */
@Component({
  selector: 'vorn-help-button',
  imports: [VornTalkBubbleComponent],
  template: `
    <button
      #button
      type="button"
      class="vorn-button tooltip-button"
      [attr.aria-label]="finished() ? L('Continue') : L('Help')"
      (click)="tap()"
    >
      {{ finished() ? '✓' : '?' }}
    </button>
    @if (bubbleShown()) {
      <vorn-talk-bubble class="help" [text]="text()" [closable]="true" (tapped)="help().hide()" />
    }
  `,
  styleUrls: ['./game-styles.scss'],
  styles: `
    :host {
      display: contents;
    }
    .tooltip-button {
      position: var(--help-button-position, absolute);
      right: var(--help-button-right, 16px);
      bottom: var(--help-button-bottom, 16px);
      z-index: var(--help-layer, auto);
    }
    .help {
      position: absolute;
      right: var(--help-bubble-right, 36px);
      bottom: var(--help-bubble-bottom, 76px);
      z-index: var(--help-layer, auto);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VornHelpButtonComponent {
  private readonly lang = inject(LanguageService);

  readonly help = input.required<HelpBubble>();
  readonly text = input('');
  readonly finished = input(false);
  /** "✓" was tapped. */
  readonly done = output<void>();

  /** The round button, for a screen that keeps its play away from it. */
  readonly button = viewChild.required<ElementRef<HTMLButtonElement>>('button');
  readonly bubbleShown = computed(() => this.help().shown() && !this.finished());

  L(key: string): string {
    return this.lang.localize(key);
  }

  tap(): void {
    if (this.finished()) {
      this.done.emit();
    } else {
      this.help().toggle();
    }
  }
}
