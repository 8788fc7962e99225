/*
 * Checks the progress label, the step chosen on opening and the reset, using five-question games
 * built from plain records.
 */
import { describe, expect, it } from 'vitest';
import { buildGame } from '../game-sets/game-set';
import { SoundGame } from './sound-game';
import { isGameFinished, openingStep, progressLabel, resetProgress } from './sound-progress';

/**
 * Questions have orders 1 to 5, and those up to `answered` are flagged; 4 flags all but the last.
 */
function soundGame(correctAnswers: number, answered: number) {
  return new SoundGame({
    id: 19,
    order: 4,
    type: 'sound',
    data: {
      correctAnswers,
      questions: [1, 2, 3, 4, 5].map((order) => ({ order, answered: order <= answered })),
    },
  });
}

describe('sound game progress', () => {
  it.each([
    [0, '1 / 5'],
    [3, '4 / 5'],
    [4, '5 / 5'],
    [5, '5 / 5'],
  ])('reads the label for %i correct answers as %s', (correct, label) => {
    expect(progressLabel(soundGame(correct, 0).data)).toBe(label);
  });

  const next = (unlocked: boolean) => buildGame({ id: 20, order: 5, type: 'quiz', unlocked });

  // With five questions, 3 correct answers mean play on whatever follows. At 5 the next game
  // decides: only one that exists and is locked leads to the game-over screen.
  it.each([
    ['midway', 3, next(false), 'play'],
    ['finished, its successor unlocked: a replay', 5, next(true), 'reset'],
    ['finished, its successor still locked: never completed', 5, next(false), 'game-over'],
    ['finished, the last of its set', 5, undefined, 'reset'],
  ] as const)('opens a game %s with "%s"', (_case, correct, nextGame, step) => {
    // One flag fewer than correct answers is the state before the player has gone on from the
    // latest question.
    expect(openingStep(soundGame(correct, correct - 1).data, nextGame)).toBe(step);
  });

  it('resets to the first question', () => {
    const game = soundGame(5, 4);
    expect(isGameFinished(game.data)).toBe(true);
    resetProgress(game.data);
    expect(game.data.correctAnswers).toBe(0);
    expect(game.data.questions.map((q) => q.answered)).toEqual([false, false, false, false, false]);
    expect(isGameFinished(game.data)).toBe(false);
  });
});
