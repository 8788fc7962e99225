import { computed, signal } from '@angular/core';
import { QuizData } from './quiz-game';

/**
 * What a submission leads to: nothing (no answer yet), the answered view,
 * or on from the answered view to the slider, or straight to the game-over
 * screen when the quiz has no slider steps to show.
 */
export type QuizOutcome = 'none' | 'answered' | 'slider' | 'game-over';

/**
 * The quiz question's play: the typed or chosen answer, whether it has been
 * given, and where each submission leads. The answer is never judged; any
 * answer leads on.
 */
export class QuizAnswer {
  /** "number": the field's text as typed (spaces count). */
  readonly typed = signal('');
  /** "multiple-choice": the chosen index, −1 until the first tap. */
  readonly chosen = signal(-1);
  readonly submitted = signal(false);

  /** Next shows only while this holds. */
  readonly present = computed(() =>
    this.isNumber ? this.typed().length > 0 : this.chosen() >= 0 || this.withoutAnswers(),
  );

  readonly isNumber: boolean;

  /**
   * `answerTexts` gives the answers of the loaded language, which may
   * arrive after the screen opened.
   */
  constructor(
    private readonly data: QuizData,
    private readonly answerTexts: () => readonly string[],
  ) {
    this.isNumber = data.type !== 'multiple-choice';
  }

  /** From Submit (the typed text), an entry (its index) or Next (the current answer). */
  submit(answer: string | number): QuizOutcome {
    if (this.submitted()) {
      return this.onward();
    }
    if (this.isNumber) {
      const text = String(answer);
      if (text.length === 0) {
        return 'none';
      }
      this.typed.set(text);
      this.submitted.set(true);
      return 'answered';
    }
    const index = Number(answer);
    if (Number.isInteger(index) && index >= 0 && index < this.answerTexts().length) {
      this.chosen.set(index);
      this.submitted.set(true);
      return 'answered';
    }
    return this.withoutAnswers() ? this.onward() : 'none';
  }

  /** Next: the current answer, typed or chosen. */
  next(): QuizOutcome {
    return this.submit(this.isNumber ? this.typed() : this.chosen());
  }

  /** The entry the data calls correct, once a choice is made. */
  isCorrect(index: number): boolean {
    return this.submitted() && index === this.data.answer;
  }

  /** The chosen entry (a correct choice shows as correct). */
  isSelected(index: number): boolean {
    return this.submitted() && index === this.chosen() && !this.isCorrect(index);
  }

  /** The line under "The correct answer is:": the value, a blank, the unit. */
  correctAnswerText(unit: string): string {
    return `${this.data.answer} ${unit}`;
  }

  /** A choice quiz whose texts list no answers: Next must still end the question. */
  private withoutAnswers(): boolean {
    return !this.isNumber && this.answerTexts().length === 0;
  }

  private onward(): QuizOutcome {
    return hasSliderSteps(this.data) ? 'slider' : 'game-over';
  }
}

/** Whether any content of the quiz has a step to show. */
export function hasSliderSteps(data: QuizData): boolean {
  return data.content.some((content) => content.images.length > 0);
}
