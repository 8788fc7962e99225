import { computed, signal } from '@angular/core';
import type { PanEvent } from '../kit';
import { QuizContent, QuizContentImage } from './quiz-game';

/** Pan distance per step, in units. */
export const PAN_THRESHOLD = 50;

/** A step change that has begun: the step to show and the bar's share of the way there. */
export interface StepChange {
  step: number;
  bar: number;
}

/** The bar's share for step k of n steps; a single step leaves it empty. */
export function barTarget(step: number, count: number): number {
  return count > 1 ? step / (count - 1) : 0;
}

/** The step a pan has reached, or undefined while its offset is under one step. */
export function panStep(startIndex: number, dx: number): number | undefined {
  const offset = Math.floor(dx / PAN_THRESHOLD);
  return offset === 0 ? undefined : startIndex + offset;
}

/**
 * The slider's steps: the selected content, the step on top and the one
 * beneath it. A change begins at once (the step beneath becomes the one on
 * top) and is shown by `show` a turn later, when the screen fades it in.
 * No index beyond the selected content's last step is ever shown.
 */
export class SliderSteps {
  readonly selectedContent = signal<QuizContent | undefined>(undefined);
  /** The step shown on top. */
  readonly currentStepIndex = signal(0);
  /** The step shown beneath it: the one shown before the last change. */
  readonly prevStepIndex = signal(0);
  panStartIndex = 0;

  readonly stepCount = computed(() => this.selectedContent()?.images.length ?? 0);
  readonly topImage = computed(() => this.stepAt(this.currentStepIndex()));
  readonly beneathImage = computed(() => this.stepAt(this.prevStepIndex()));

  /** The step the slider is heading to: the current one, or the one a begun change shows next. */
  private target = 0;

  constructor(readonly contents: readonly QuizContent[]) {
    this.selectedContent.set(contents[0]);
  }

  /**
   * Switches to a content and moves to its step 0, fading in over the
   * step that was shown, or over step 0 when the new content has no such
   * step. Standing at step 0 nothing fades.
   */
  selectContent(content: QuizContent): StepChange | undefined {
    const shown = this.currentStepIndex();
    this.selectedContent.set(content);
    const last = Math.max(this.stepCount() - 1, 0);
    if (shown === 0 && this.target === 0) {
      this.prevStepIndex.set(Math.min(this.prevStepIndex(), last));
      return undefined;
    }
    const beneath = shown <= last ? shown : 0;
    this.currentStepIndex.set(beneath);
    this.prevStepIndex.set(beneath);
    this.target = beneath;
    return this.setCurrentStep(0) ?? { step: 0, bar: 0 };
  }

  /**
   * Begins the move to step k; nothing for a step outside the content or
   * the step the slider already heads to.
   */
  setCurrentStep(step: number): StepChange | undefined {
    if (step < 0 || step >= this.stepCount() || step === this.target) {
      return undefined;
    }
    this.prevStepIndex.set(this.currentStepIndex());
    this.target = step;
    return { step, bar: barTarget(step, this.stepCount()) };
  }

  /** The change's step goes on top. */
  show(change: StepChange): void {
    if (change.step === this.target) {
      this.currentStepIndex.set(change.step);
    }
  }

  nextStep(): StepChange | undefined {
    return this.setCurrentStep(this.target + 1);
  }

  prevStep(): StepChange | undefined {
    return this.setCurrentStep(this.target - 1);
  }

  /**
   * A drag to the right moves forward one step per 50 units from where
   * the pan began; one to the left moves back at once.
   */
  panImage(event: Pick<PanEvent, 'state' | 'dx'>): StepChange | undefined {
    if (event.state === 'began') {
      this.panStartIndex = this.target;
      return undefined;
    }
    if (event.state !== 'changed') {
      return undefined;
    }
    const step = panStep(this.panStartIndex, event.dx);
    return step === undefined ? undefined : this.setCurrentStep(step);
  }

  private stepAt(index: number): QuizContentImage | undefined {
    return this.selectedContent()?.images[index];
  }
}
