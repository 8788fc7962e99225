import type { AnyGame } from '../game-sets/game-set';
import type { SoundData } from './sound-game';

/** "k / n": the question being played, counted from the correct answers; n / n once all are answered. */
export function progressLabel(data: SoundData): string {
  const n = data.questions.length;
  const k = data.correctAnswers + 1 <= n ? data.correctAnswers + 1 : data.correctAnswers;
  return `${k} / ${n}`;
}

/** The last question has been answered correctly. */
export function isGameFinished(data: SoundData): boolean {
  return data.correctAnswers >= data.questions.length;
}

/**
 * What opening the game does with its progress: play on; start afresh (a
 * replay of a finished game); or, for a game that was finished but whose next
 * chapter is still locked, go on to the game-over screen, because the app was
 * closed between the last correct answer and Continue and the chapter was
 * never completed.
 */
export type OpeningStep = 'play' | 'reset' | 'game-over';

export function openingStep(data: SoundData, nextGame: AnyGame | undefined): OpeningStep {
  if (!isGameFinished(data)) {
    return 'play';
  }
  return nextGame && !nextGame.unlocked ? 'game-over' : 'reset';
}

/** Back to the first question. */
export function resetProgress(data: SoundData): void {
  data.correctAnswers = 0;
  for (const question of data.questions) {
    question.answered = false;
  }
}
