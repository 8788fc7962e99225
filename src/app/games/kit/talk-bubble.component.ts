import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { AppFilePipe } from '../../shell/app-file.pipe';
import type { TooltipMirroring } from '../game-sets/game';

interface MirrorCase {
  className: string;
  /** How the stored picture (its tail at the top right) is turned. */
  transform: string;
}

/** The four ways a bubble is turned; the stored picture's tail points up and to the right. */
export function mirrorCase(mirror: TooltipMirroring | undefined | null): MirrorCase {
  switch (mirror) {
    case true:
    case 'horizontal':
      return { className: 'mirrored', transform: 'rotate(180deg)' };
    case 'vertical':
      return { className: 'mirroredVertical', transform: 'scaleX(-1)' };
    case 'both':
      return { className: 'mirroredBoth', transform: 'none' };
    default:
      return { className: '', transform: 'scaleY(-1)' };
  }
}

/**
 * A line of text on the talk-bubble picture. `mirror` turns the picture as a
 * game's `mirroredTooltip` says (false: tail down right; true or
 * "horizontal": down left; "vertical": up left; "both": up right). With
 * `closable` the bubble is a button that emits `tapped`.
 *
 * Hosts tune the label through CSS properties on the element:
 * `--talk-bubble-label-width` (120px), `--talk-bubble-font-size` (17px),
 * `--talk-bubble-label-bottom` (45px; 55px when "mirrored", 30px when
 * "mirroredVertical") or `--talk-bubble-label-top` with the bottom set to auto.
 * The picture is 200 by 150 units; its body takes 110 of the height.
 */
@Component({
  selector: 'vorn-talk-bubble',
  imports: [AppFilePipe, NgTemplateOutlet],
  template: `
    @if (closable()) {
      <button type="button" class="bubble" [class]="mirrorClass()" (click)="tapped.emit()">
        <ng-container *ngTemplateOutlet="content" />
      </button>
    } @else {
      <div class="bubble" [class]="mirrorClass()">
        <ng-container *ngTemplateOutlet="content" />
      </div>
    }
    <ng-template #content>
      <img
        class="picture"
        [src]="'res://r_talkbubble_01' | appFile"
        alt=""
        width="200"
        height="150"
        [style.transform]="transform()"
      />
      <span class="label" [class]="labelClass()">{{ text() }}</span>
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
      width: 200px;
    }
    .bubble {
      position: relative;
      display: block;
      width: 100%;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      color: inherit;
      --mirror-bottom: 45px;
    }
    .mirrored {
      --mirror-bottom: 55px;
    }
    /* Mirrored left to right, the tail points up and the body lies low in the picture. */
    .mirroredVertical {
      --mirror-bottom: 30px;
    }
    .picture {
      display: block;
      width: 100%;
      height: auto;
    }
    .label {
      position: absolute;
      left: 50%;
      top: var(--talk-bubble-label-top, auto);
      bottom: var(--talk-bubble-label-bottom, var(--mirror-bottom));
      width: var(--talk-bubble-label-width, 120px);
      transform: translateX(-50%);
      font-size: var(--talk-bubble-font-size, 17px);
      line-height: 1.2;
      text-align: center;
      white-space: pre-line;
      color: #1d1d1d;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VornTalkBubbleComponent {
  readonly text = input('');
  readonly mirror = input<TooltipMirroring | undefined | null>(false);
  readonly closable = input(false);
  /** More classes of the label, for styles that fit a text. */
  readonly labelClass = input('');
  readonly tapped = output<void>();

  readonly mirrorClass = computed(() => mirrorCase(this.mirror()).className);
  readonly transform = computed(() => mirrorCase(this.mirror()).transform);
}
