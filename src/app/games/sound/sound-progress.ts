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
 * What opening the game does with its progress: play on, or, for a game
 * that was finished, go on to its game-over screen. A finished game is
 * reset only when that screen shows, so one left between the last right
 * answer and Continue still completes its chapter.
 */
export type OpeningStep = 'play' | 'game-over';

export function openingStep(data: SoundData): OpeningStep {
  return isGameFinished(data) ? 'game-over' : 'play';
}

/** Back to the first question. */
export function resetProgress(data: SoundData): void {
  data.correctAnswers = 0;
  for (const question of data.questions) {
    question.answered = false;
  }
}
