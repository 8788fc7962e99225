/*
 * Exercises the quiz question's state without any component: an answer goes in through `submit` or
 * `next`, and the returned outcome tells where the screen would go. Both kinds of question share
 * one rule, that the first accepted answer is kept and later calls only lead on. The helpers build
 * a quiz with a single slider step unless a case passes other content, which is what separates
 * "slider" from "game-over".
 */
import { signal } from '@angular/core';
import { QuizAnswer, QuizOutcome } from './quiz-answer';
import { QuizData } from './quiz-game';

const CONTENT = [{ id: 1, images: [{ path: 'a.jpeg', value: 1 }] }];
const ANSWERS = ['A', 'B', 'C', 'D'];

function numberQuiz(answer = 34, content: unknown[] = CONTENT): QuizAnswer {
  // The empty answer list has no effect here: a number question never asks for the answer texts.
  return new QuizAnswer(new QuizData({ type: 'number', answer, content }), () => []);
}

function choiceQuiz(answers = ANSWERS, content: unknown[] = CONTENT): QuizAnswer {
  return new QuizAnswer(
    new QuizData({ type: 'multiple-choice', answer: 2, content }),
    () => answers,
  );
}

describe('QuizAnswer', () => {
  describe('a number question', () => {
    it.each<[string, string, boolean, QuizOutcome]>([
      ['an empty field', '', false, 'none'],
      ['a blank', ' ', true, 'answered'],
      ['"0"', '0', true, 'answered'],
      ['a text that is no number', 'abc', true, 'answered'],
      ['a decimal', '12,5', true, 'answered'],
    ])('with %s', (_case, text, present, outcome) => {
      const quiz = numberQuiz();
      quiz.typed.set(text);
      // Presence and acceptance both go by the text's length, not its numeric value, so "0" and a
      // single blank count as answers.
      expect(quiz.present()).toBe(present);
      expect(quiz.submit(quiz.typed())).toBe(outcome);
      expect(quiz.submitted()).toBe(outcome === 'answered');
      if (outcome === 'answered') {
        // Shown as typed.
        expect(quiz.typed()).toBe(text);
      }
    });

    it('hides Next again when the field is emptied', () => {
      const quiz = numberQuiz();
      quiz.typed.set('7');
      quiz.typed.set('');
      expect(quiz.present()).toBe(false);
      expect(quiz.next()).toBe('none');
    });

    it('takes Next before Submit as Submit, and a later Next to the slider', () => {
      const quiz = numberQuiz();
      quiz.typed.set('30');
      expect(quiz.next()).toBe('answered');
      expect(quiz.next()).toBe('slider');
    });

    // The blank is written even when the unit is empty, hence the trailing one in "88.8 ".
    it.each([
      [88.8, '', '88.8 '],
      [34, 'years', '34 years'],
      [0, 'cm', '0 cm'],
    ])('writes the correct answer %s with the unit "%s" as "%s"', (answer, unit, text) => {
      expect(numberQuiz(answer).correctAnswerText(unit)).toBe(text);
    });
  });

  describe('a multiple-choice question', () => {
    it('does nothing on Next before any choice', () => {
      const quiz = choiceQuiz();
      expect(quiz.chosen()).toBe(-1);
      expect(quiz.present()).toBe(false);
      // Next submits the current choice, here −1. That is no valid index, and as answer texts
      // exist the result is "none" rather than a way onward.
      expect(quiz.next()).toBe('none');
      expect(quiz.submitted()).toBe(false);
    });

    it.each([
      ['the first entry', 0, ['selected', '', 'correct', '']],
      ['a wrong entry', 3, ['', '', 'correct', 'selected']],
      ['the right entry', 2, ['', '', 'correct', '']],
    ])('marks %s as chosen and the data’s answer as correct', (_case, index, marks) => {
      const quiz = choiceQuiz();
      const marking = () =>
        ANSWERS.map((_, i) =>
          quiz.isCorrect(i) ? 'correct' : quiz.isSelected(i) ? 'selected' : '',
        );
      expect(marking()).toEqual(['', '', '', '']);
      expect(quiz.submit(index)).toBe('answered');
      expect(quiz.present()).toBe(true);
      expect(marking()).toEqual(marks);
    });

    it('keeps the first choice: any later tap, on an entry or Next, opens the slider', () => {
      const quiz = choiceQuiz();
      quiz.submit(1);
      // Once submitted, the argument is no longer looked at, so `chosen` stays 1.
      expect(quiz.submit(3)).toBe('slider');
      expect(quiz.next()).toBe('slider');
      expect(quiz.chosen()).toBe(1);
    });

    it('ignores an index outside the answers', () => {
      const quiz = choiceQuiz();
      // With four answers the valid indexes are 0 to 3, so 4 is the first one past the end.
      expect(quiz.submit(4)).toBe('none');
      expect(quiz.submit(-1)).toBe('none');
      expect(quiz.submitted()).toBe(false);
    });

    it('without answer texts shows Next at once, which leads on', () => {
      const quiz = choiceQuiz([]);
      expect(quiz.present()).toBe(true);
      // Nothing is chosen or marked as submitted on this path; the empty list alone lets −1
      // through to the slider.
      expect(quiz.next()).toBe('slider');
    });

    it('hides that Next once the language file with the answers arrives', () => {
      const answers = signal<string[]>([]);
      const quiz = new QuizAnswer(
        new QuizData({ type: 'multiple-choice', content: CONTENT }),
        answers,
      );
      expect(quiz.present()).toBe(true);
      // `present` reads the signal through the function it was given, so filling the list
      // withdraws Next without a new `QuizAnswer`.
      answers.set(ANSWERS);
      expect(quiz.present()).toBe(false);
      expect(quiz.submit(0)).toBe('answered');
    });
  });

  it.each([
    ['no content', []],
    ['only contents without steps', [{ id: 1, images: [] }]],
  ])('with %s leads from the answer straight to the game over', (_case, content) => {
    const quiz = numberQuiz(34, content);
    // The number question needs this submission first, as Next leads on only from the answered
    // view. The choice quiz without texts below skips that view.
    quiz.submit('3');
    expect(quiz.next()).toBe('game-over');
    expect(choiceQuiz([], content).next()).toBe('game-over');
  });
});
