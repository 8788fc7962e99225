import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import type { TooltipMirroring } from '../game-sets/game';

interface MirrorCase {
  className: string;
  /** How the stored picture (its tail at the top right) is turned. */
  transform: string;
  /** The tail points down, so the body is the picture's upper part. */
  tailDown: boolean;
}

/** The four ways a bubble is turned; the stored picture's tail points up and to the right. */
export function mirrorCase(mirror: TooltipMirroring | undefined | null): MirrorCase {
  switch (mirror) {
    case true:
    case 'horizontal':
      return { className: 'mirrored', transform: 'rotate(180deg)', tailDown: true };
    case 'vertical':
      return { className: 'mirroredVertical', transform: 'scaleX(-1)', tailDown: false };
    case 'both':
      return { className: 'mirroredBoth', transform: 'none', tailDown: false };
    default:
      return { className: '', transform: 'scaleY(-1)', tailDown: true };
  }
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The body of the picture, in its 200 by 150 units, inside the outline:
 * below the tail when it points up, above it when it points down.
 */
const BODY = { left: 8, right: 192, tailUp: [38, 142], tailDown: [8, 112] } as const;

/** Whether the label reaches past the body of the bubble picture (into its tail or outside). */
export function labelOverflows(picture: Box, label: Box, tailDown: boolean): boolean {
  const x = (picture.right - picture.left) / 200;
  const y = (picture.bottom - picture.top) / 150;
  const [top, bottom] = tailDown ? BODY.tailDown : BODY.tailUp;
  return (
    label.top < picture.top + top * y ||
    label.bottom > picture.top + bottom * y ||
    label.left < picture.left + BODY.left * x ||
    label.right > picture.left + BODY.right * x
  );
}

/**
 * The sizes a label steps through until it fits the body: its type scaled
 * down (17 px type ends near 12 px), last with 30 px more width.
 */
export const LABEL_FITS: readonly { scale: number; widen: number }[] = [
  ...[1, 0.94, 0.88, 0.82, 0.76, 0.7].map((scale) => ({ scale, widen: 0 })),
  { scale: 0.7, widen: 30 },
];

/**
 * A line of text on the talk-bubble picture. `mirror` turns the picture as a
 * game's `mirroredTooltip` says (false: tail down right; true or
 * "horizontal": down left; "vertical": up left; "both": up right). With
 * `closable` the bubble is a button that emits `tapped`.
 *
 * A text too long for the body is set smaller, step by step, until it fits.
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
        #picture
        class="picture"
        [src]="'res://r_talkbubble_01' | appFile"
        alt=""
        width="200"
        height="150"
        [style.transform]="transform()"
      />
      <span
        #label
        class="label"
        [class]="labelClass()"
        [style.--fit-scale]="fit().scale"
        [style.--fit-widen]="fit().widen + 'px'"
        >{{ text() }}</span
      >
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
      width: calc(var(--talk-bubble-label-width, 120px) + var(--fit-widen, 0px));
      transform: translateX(-50%);
      font-size: calc(var(--talk-bubble-font-size, 17px) * var(--fit-scale, 1));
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

  private readonly picture = viewChild<ElementRef<HTMLElement>>('picture');
  private readonly label = viewChild<ElementRef<HTMLElement>>('label');
  private readonly fitStep = signal(0);
  readonly fit = computed(() => LABEL_FITS[this.fitStep()]);

  constructor() {
    const injector = inject(Injector);
    const measure = () => afterNextRender(() => this.fitLabel(measure), { injector });
    effect(() => {
      this.text();
      this.mirror();
      // A new text starts again from the full size.
      untracked(() => this.fitStep.set(0));
      measure();
    });
  }

  /** One step smaller while the label reaches past the body; measured again after each. */
  private fitLabel(again: () => void): void {
    const step = this.fitStep();
    const picture = this.picture()?.nativeElement.getBoundingClientRect();
    const label = this.label()?.nativeElement.getBoundingClientRect();
    if (
      picture &&
      label &&
      label.height > 0 &&
      step < LABEL_FITS.length - 1 &&
      labelOverflows(picture, label, mirrorCase(this.mirror()).tailDown)
    ) {
      this.fitStep.set(step + 1);
      again();
    }
  }
}
