/*
 * Shows a quiz's pictures step by step, cross-fading from one to the next while a bar moves to the
 * new step's share of the way. Buttons, drags and content switches ask `SliderSteps` for a
 * `StepChange`; `begin` drops an undefined one and otherwise schedules `show` on a zero-delay
 * timer, which puts the step on top and starts both animations. `SliderSteps` keeps the shown and
 * the targeted step, while the component owns the timer and the animations and ends them on
 * destroy. The old step goes beneath when a change begins, so it already lies there when the new
 * one fades in.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { VornActionBarComponent } from '../../shell/widgets/action-bar/vorn-action-bar.component';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import {
  GAME_PAGE_PROVIDERS,
  PanEvent,
  VornPanDirective,
  injectChapterFinish,
  injectGameContext,
  injectMediaUrls,
  injectScreenExit,
} from '../kit';
import { QuizContent, QuizContentImage, QuizGame } from './quiz-game';
import { SliderSteps, StepChange } from './slider-steps';

const OUTRO_OVERRIDE = 'game-outro';
/** The cross-fade to a step and the bar's move, together. */
export const STEP_MS = 400;

/**
 * After the quiz: step through pictures of a change, each with its value,
 * by "<<" and ">>" or a drag, and switch between the quiz's contents. Next
 * and back end the chapter.
 */
@Component({
  selector: 'vorn-slider-video',
  imports: [AppFilePipe, VornActionBarComponent, VornPanDirective],
  providers: GAME_PAGE_PROVIDERS,
  template: `
    <div class="root" [class]="context.rootClasses()">
      <vorn-action-bar />
      <div class="head">
        <p class="label">{{ texts().sliderLabel.toUpperCase() }}</p>
        @if (steps.contents.length > 1) {
          <div class="contents">
            @for (content of steps.contents; track $index) {
              <button
                type="button"
                class="content-button"
                [class.active]="content === steps.selectedContent()"
                [attr.aria-pressed]="content === steps.selectedContent()"
                [style.grid-column]="2 * $index + 1"
                (click)="selectContent(content)"
              >
                {{ contentLabel(content) }}
              </button>
            }
          </div>
        }
      </div>
      <div class="picture-area">
        <div class="pictures" (vornPan)="panImage($event)">
          <img class="beneath" [src]="url(steps.beneathImage())" alt="" />
          <img #top class="top" [src]="url(steps.topImage())" alt="" />
          <img
            class="swipe-hint"
            [src]="'res://r_swipe_icon' | appFile"
            alt=""
            width="150"
            height="150"
          />
        </div>
        <div class="progress">
          <button
            type="button"
            class="step-button"
            [attr.aria-label]="L('Previous step')"
            (click)="prevStep()"
          >
            &lt;&lt;
          </button>
          <div class="bar">
            <div #fill class="fill"></div>
            <img class="mask left" [src]="'res://r_left_circle_mask_white' | appFile" alt="" />
            <img class="mask right" [src]="'res://r_right_circle_mask_white' | appFile" alt="" />
          </div>
          <button
            type="button"
            class="step-button"
            [attr.aria-label]="L('Next step')"
            (click)="nextStep()"
          >
            &gt;&gt;
          </button>
        </div>
      </div>
      <p class="value-row">
        <strong class="value">{{ value() }}</strong>
        <span class="units">{{ texts().sliderUnits }}</span>
      </p>
      <div class="next-row">
        <button type="button" class="next" [attr.aria-label]="L('Next')" (click)="leave()">
          <img [src]="'res://r_nextbuttonblue_01' | appFile" alt="" width="56" height="56" />
        </button>
      </div>
    </div>
  `,
  styleUrls: ['../kit/game-styles.scss', './slider-video.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SliderVideoComponent extends VornBaseComponent {
  /**
   * Field initialisers run from top to bottom: `finish` takes `context` and `exit`, and `steps`
   * reads `context.game`, so these must stay above them.
   */
  readonly context = injectGameContext<QuizGame>();
  private readonly media = injectMediaUrls();
  private readonly exit = injectScreenExit();
  private readonly finish = injectChapterFinish(this.context, this.exit);
  /**
   * Required view queries throw when read before the view exists; both are read only in `show`,
   * which runs from a timer after user input.
   */
  private readonly topPicture = viewChild.required<ElementRef<HTMLElement>>('top');
  private readonly fill = viewChild.required<ElementRef<HTMLElement>>('fill');

  readonly steps = new SliderSteps(this.context.game.data.content);
  readonly texts = computed(() => this.langService.getQuizTexts(this.context.gameSet.id));
  /** The step's value in bold: nothing for an empty text, "0" for 0. */
  readonly value = computed(() => String(this.steps.topImage()?.value ?? ''));

  /**
   * The timer of a change that has begun but is not shown yet; `begin` clears it before setting
   * another, so at most one waits.
   */
  private pending: ReturnType<typeof setTimeout> | undefined;
  private barAnimation: Animation | undefined;
  private fadeAnimation: Animation | undefined;

  constructor() {
    super();
    this.exit.handleBack(OUTRO_OVERRIDE, () => this.leave());
    // Every step's picture is read at once, so a step shows without waiting.
    for (const content of this.steps.contents) {
      for (const image of content.images) {
        // The result is dropped here; `url` asks again with the same path when the picture is
        // bound.
        this.media.url(this.context.path(image.path));
      }
    }
    // A timer left running would call `show` on a view that is gone.
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.pending);
      this.barAnimation?.cancel();
      this.fadeAnimation?.cancel();
    });
  }

  url(image: QuizContentImage | undefined): string {
    return image ? this.media.url(this.context.path(image.path))() : '';
  }

  contentLabel(content: QuizContent): string {
    return this.langService.getQuizContentLabel(this.context.gameSet.id, content.id) ?? '';
  }

  /**
   * The content is swapped at once. When step 0 is both shown and targeted no change comes back,
   * so the picture is replaced without a fade.
   */
  selectContent(content: QuizContent): void {
    this.begin(this.steps.selectContent(content));
  }

  /**
   * Steps count from the target, not from the shown step: two quick clicks at step 0 of 5 give
   * step 1 (bar 0.25), then step 2 (bar 0.5), and only the second is shown.
   */
  nextStep(): void {
    this.begin(this.steps.nextStep());
  }

  prevStep(): void {
    this.begin(this.steps.prevStep());
  }

  setCurrentStep(step: number): void {
    this.begin(this.steps.setCurrentStep(step));
  }

  /**
   * With a pan begun at step 1, a dx of 120 gives floor(2.4) = 2 and so step 3, while -10 gives
   * floor(-0.2) = -1 and so step 0. Further events for the same step return undefined and don't
   * restart the fade.
   */
  panImage(event: PanEvent): void {
    this.begin(this.steps.panImage(event));
  }

  /** Next, back, or the action bar's back area: the game-over screen, once while under way. */
  leave(): void {
    this.finish.finish({ markOwnUrl: false });
  }

  /**
   * The bar stops where it is, and the new step is shown on the next turn,
   * so only one bar animation ever runs.
   */
  private begin(change: StepChange | undefined): void {
    // Returning before anything is stopped lets a running move finish when the input leads to no
    // new step.
    if (!change) {
      return;
    }
    this.stopBar();
    // `SliderSteps.show` would ignore an outdated change, but the fade and the bar would still run
    // for it.
    clearTimeout(this.pending);
    this.pending = setTimeout(() => this.show(change), 0);
  }

  private show(change: StepChange): void {
    this.pending = undefined;
    this.stopBar();
    this.fadeAnimation?.cancel();
    this.steps.show(change);
    const timing: KeyframeAnimationOptions = { duration: STEP_MS, easing: 'linear' };
    this.fadeAnimation = this.topPicture().nativeElement.animate(
      [{ opacity: 0 }, { opacity: 1 }],
      timing,
    );
    const fill = this.fill().nativeElement;
    const to = `scaleX(${change.bar})`;
    // The inline transform holds where the bar stands: where the last move
    // ended or was stopped.
    this.barAnimation = fill.animate(
      [{ transform: fill.style.transform || 'scaleX(0)' }, { transform: to }],
      timing,
    );
    // The animation has no fill mode, so once it ends the inline value applies; without this line
    // the bar would fall back to its old place. While it runs, the keyframes override the inline
    // value.
    fill.style.transform = to;
  }

  /** Keeps a running bar move where it has got to, and ends it. */
  private stopBar(): void {
    const running = this.barAnimation;
    this.barAnimation = undefined;
    // The inline transform already holds the target, so a move halted halfway from 0 to 0.5 must
    // write back its 0.25 or the bar would jump ahead. This has to precede `cancel`, which removes
    // the animated value.
    if (running?.playState === 'running') {
      running.commitStyles();
    }
    running?.cancel();
  }
}
