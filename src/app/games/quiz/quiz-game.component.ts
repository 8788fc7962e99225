/*
 * Shows one quiz question and turns taps into a way onward. The template's events go through
 * `submit`, `submitTyped` or `next` to the `QuizAnswer`, which holds the answer in signals and
 * returns an outcome. `follow` acts on that outcome: the slider is opened through the shared exit,
 * and a quiz without slider steps finishes the chapter. An answer that was merely accepted
 * navigates nowhere; the signals redraw the screen with the answered view.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { VornActionBarComponent } from '../../shell/widgets/action-bar/vorn-action-bar.component';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import {
  GAME_PAGE_PROVIDERS,
  injectChapterFinish,
  injectGameContext,
  injectMediaUrls,
  injectScreenExit,
} from '../kit';
import { QuizAnswer, QuizOutcome } from './quiz-answer';
import { QuizGame } from './quiz-game';
import { sliderVideoUrl } from './quiz-urls';

/**
 * One question, answered with a number or by picking an answer; then the
 * correct answer beside the player's, and Next to the slider. The answer is
 * not judged: any answer leads on.
 */
@Component({
  selector: 'vorn-quiz-game',
  imports: [AppFilePipe, VornActionBarComponent],
  providers: GAME_PAGE_PROVIDERS,
  template: `
    <div class="root" [class]="context.rootClasses()">
      <vorn-action-bar />
      <div class="question-row">
        <p class="question">{{ texts().question.toUpperCase() }}</p>
        @if (quiz.isNumber) {
          @if (!quiz.submitted()) {
            <div class="answer-row">
              <input
                class="answer-field"
                type="text"
                inputmode="decimal"
                enterkeyhint="done"
                autocomplete="off"
                autocorrect="off"
                autocapitalize="off"
                spellcheck="false"
                [placeholder]="L('Your answer:')"
                [attr.aria-label]="L('Your answer:')"
                [value]="quiz.typed()"
                (input)="typed($event)"
                (keydown.enter)="dismissKeyboard($event)"
              />
              <span class="unit">{{ texts().answerUnit }}</span>
              <button type="button" class="vorn-button submit" (click)="submitTyped()">
                {{ L('Submit').toUpperCase() }}
              </button>
            </div>
          } @else {
            <p class="given">
              <span>{{ L('Your answer:') }}</span>
              <strong class="given-answer">{{ quiz.typed() }}</strong>
              <span class="unit">{{ texts().answerUnit }}</span>
            </p>
          }
        }
      </div>
      @if (quiz.isNumber) {
        <div class="picture-row">
          @if (picture(); as src) {
            <img class="picture" [src]="src" alt="" />
          }
          @if (quiz.submitted()) {
            <div class="correct-answer" role="status">
              <span>{{ L('The correct answer is:') }}</span>
              <strong class="correct-value">{{
                quiz.correctAnswerText(texts().answerUnit)
              }}</strong>
            </div>
          }
        </div>
      } @else {
        <ul class="answers">
          @for (text of answers(); track $index) {
            <li>
              <button
                type="button"
                class="entry"
                [class.correct]="quiz.isCorrect($index)"
                [class.selected]="quiz.isSelected($index)"
                [attr.aria-pressed]="quiz.submitted() ? quiz.chosen() === $index : null"
                (click)="submit($index)"
              >
                {{ text }}
              </button>
            </li>
          }
        </ul>
      }
      <div class="next-row">
        @if (quiz.present()) {
          <button type="button" class="next" [attr.aria-label]="L('Next')" (click)="next()">
            <img [src]="'res://r_nextbuttonblue_01' | appFile" alt="" width="56" height="56" />
          </button>
        }
      </div>
    </div>
  `,
  styleUrls: ['../kit/game-styles.scss', './quiz-game.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuizGameComponent extends VornBaseComponent {
  /**
   * Field initialisers run from top to bottom: the context has to come before the finish, the
   * texts, the quiz and the picture, which read it.
   */
  readonly context = injectGameContext<QuizGame>();
  private readonly media = injectMediaUrls();
  private readonly router = inject(VornRouterService);
  private readonly exit = injectScreenExit();
  /**
   * Gets the same exit that `follow` uses for the slider, so both ways out belong to one
   * `ScreenExit`.
   */
  private readonly finish = injectChapterFinish(this.context, this.exit);

  readonly texts = computed(() => this.langService.getQuizTexts(this.context.gameSet.id));
  /**
   * Texts without a list count as no answers. In a multiple-choice quiz that makes Next present
   * from the start, so the player is not stuck.
   */
  readonly answers = computed(() => this.texts().answers ?? []);
  /**
   * The signal itself is passed, not its present value, so answers that arrive later are counted
   * when an index is checked.
   */
  readonly quiz = new QuizAnswer(this.context.game.data, this.answers);
  /**
   * While this has no value, the template leaves the image out.
   */
  readonly picture = this.media.url(this.context.path(this.context.game.data.image));

  typed(event: Event): void {
    // The text is kept as typed, without trimming or parsing: "abc" or a single space brings up
    // Next, and clearing the field hides it again.
    this.quiz.typed.set((event.target as HTMLInputElement).value);
  }

  /** The field's return key only closes the keyboard. */
  dismissKeyboard(event: Event): void {
    event.preventDefault();
    // Losing the focus is what closes the keyboard; the typed text stays and is not submitted.
    (event.target as HTMLElement).blur();
  }

  submit(answer: string | number): void {
    // The argument matters only until an answer is accepted. Tapping entry 0 and then entry 3
    // keeps 0 as the choice, and the second tap leads on.
    this.follow(this.quiz.submit(answer));
  }

  /** SUBMIT only gives the answer: a second tap before it is gone never leads on. */
  submitTyped(): void {
    // `QuizAnswer.submit` leads on once an answer has been given, so this has to be asked before
    // calling it.
    if (!this.quiz.submitted()) {
      this.submit(this.quiz.typed());
    }
  }

  next(): void {
    // Works in two stages: with "12" typed, the first call submits it and the second leads on.
    // Without answer texts the index is still −1, and the first call leads on at once.
    this.follow(this.quiz.next());
  }

  private follow(outcome: QuizOutcome): void {
    const { gameSet, game } = this.context;
    if (outcome === 'slider') {
      // Repeated taps give "slider" each time; `leave` lets the first through and refuses the
      // others until its navigation fails.
      this.exit.leave(() => this.router.navigateByUrl(sliderVideoUrl(gameSet.id, game.id), true));
    } else if (outcome === 'game-over') {
      this.finish.finish();
    }
  }
}
