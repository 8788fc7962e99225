/*
 * Checks how a sound game's stored progress is read and reset, on plain data without map, sound or
 * timers. Each case builds a fresh five-question game, so the resets, which change the data in
 * place, cannot leak into another case.
 */
import { describe, expect, it } from 'vitest';
import { buildGame } from '../game-sets/game-set';
import { SoundGame } from './sound-game';
import { isGameFinished, openingStep, progressLabel, resetProgress } from './sound-progress';

/**
 * The counts are separate because play stores them at different moments: a correct tap sets
 * `correctAnswers`, going on sets `answered`. So (3, 2) is a game left on question 3's result.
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
  // The label names the question being played, one past the correct count, capped at the total: 4
  // and 5 both read "5 / 5".
  it.each([
    [0, '1 / 5'],
    [3, '4 / 5'],
    [4, '5 / 5'],
    [5, '5 / 5'],
  ])('reads the label for %i correct answers as %s', (correct, label) => {
    expect(progressLabel(soundGame(correct, 0).data)).toBe(label);
  });

  it.each([
    ['midway', 3, 'play'],
    ['finished, whether or not its game-over screen had shown', 5, 'game-over'],
  ] as const)('opens a game %s with "%s"', (_case, correct, step) => {
    // With 5 correct only 4 are answered, as in play: `finishGame` ends the game before marking
    // the last question.
    expect(openingStep(soundGame(correct, correct - 1).data)).toBe(step);
  });

  it('resets to the first question', () => {
    const game = soundGame(5, 4);
    expect(isGameFinished(game.data)).toBe(true);
    resetProgress(game.data);
    expect(game.data.correctAnswers).toBe(0);
    // Flags left set would make `onMapReady` begin at question 5, the first unanswered one.
    expect(game.data.questions.map((q) => q.answered)).toEqual([false, false, false, false, false]);
    expect(isGameFinished(game.data)).toBe(false);
  });

  it('resets at its game-over screen only when finished', () => {
    const midway = soundGame(3, 3);
    expect(midway.resetFinishedProgress()).toBe(false);
    expect(midway.data.correctAnswers).toBe(3);
    const finished = soundGame(5, 4);
    expect(finished.resetFinishedProgress()).toBe(true);
    expect(openingStep(finished.data)).toBe('play');
    expect(finished.data.questions.every((q) => !q.answered)).toBe(true);
    // Other game types keep nothing to reset.
    expect(buildGame({ id: 20, order: 5, type: 'quiz' }).resetFinishedProgress()).toBe(false);
  });
});
