/*
 * Checks the game-set records without Angular or a store: building them from plain data, writing
 * them as text and reading them back, and filling in translated texts. Sets are built from small
 * literals, and the constructor does the sorting, the defaults and the refusal of unknown types.
 * The last group covers the puzzle data, which completes one-sided connections between images
 * while it is built.
 */
import { of } from 'rxjs';
import { GameSetTexts } from '../../shell/language/language-file';
import { ArGame } from '../ar/ar-game';
import { DragPuzzleData, DragPuzzleGame } from '../drag-puzzle/drag-puzzle-game';
import { QuizGame } from '../quiz/quiz-game';
import { SelfieGame } from '../selfie/selfie-game';
import { SoundGame } from '../sound/sound-game';
import { DEFAULT_VALID_AREA } from './game-settings';
import { GameSet } from './game-set';
import { withoutRunTimeFields } from './record-building';

const game = (id: number, order: number, type: string, extra: object = {}) => ({
  id,
  order,
  type,
  ...extra,
});
/**
 * Has just the one method that `loadLanguage` needs here. `of` emits synchronously, so the texts
 * can be checked right after the call.
 */
const texts = (entry: GameSetTexts) => ({ getTranslatedGameSetTexts: () => of(entry) });

describe('GameSet building', () => {
  it('builds each game by its type and sorts the games by order', () => {
    const set = new GameSet({
      id: 2,
      games: [
        game(3, 3, 'quiz'),
        game(1, 1, 'ar'),
        game(2, 2, 'drag-puzzle'),
        game(5, 5, 'sound'),
        game(4, 4, 'selfie'),
      ],
    });
    expect(set.games.map((g) => g.order)).toEqual([1, 2, 3, 4, 5]);
    expect(set.games.map((g) => g.constructor)).toEqual([
      ArGame,
      DragPuzzleGame,
      QuizGame,
      SelfieGame,
      SoundGame,
    ]);
  });

  it.each(['puzzle', 'video', undefined])('stops at the game type %s', (type) => {
    expect(() => new GameSet({ games: [game(1, 1, 'ar'), { id: 2, order: 2, type }] })).toThrow(
      `Invalid game type: ${type}`,
    );
  });

  it('takes only declared keys, keeps defaults for missing ones and gives every game a data record', () => {
    const plain = new SelfieGame({
      id: 7,
      order: 2,
      type: 'selfie',
      data: { images: [{ id: '1' }] },
    });
    // Differs from `plain` only in undeclared keys, at the top level, in `data` and inside an
    // image. The equality below therefore shows that they are dropped at each of these depths.
    const noisy = new SelfieGame({
      id: 7,
      order: 2,
      type: 'selfie',
      colour: 'red',
      __marker: 'stored run-time value',
      data: { images: [{ id: '1', extra: true }], unknown: 1 },
    });
    expect(noisy).toEqual(plain);
    expect(noisy.data.camera).toBe('front');
    expect(noisy.data.images[0].match).toBe(0);
    expect(noisy.validArea).toBe(DEFAULT_VALID_AREA);
    expect(new QuizGame({ id: 1, type: 'quiz' }).data.type).toBe('number');
    expect(new ArGame({ id: 1, type: 'ar', data: null }).data.scale).toEqual({ x: 1, y: 1, z: 1 });
  });

  it('finds games by loose id and the next game by order', () => {
    // Ids run from 11 to 15 and orders from 1 to 5, so a mix-up of the two would show: the game
    // after order 2 is order 3, with id 13.
    const set = new GameSet({ games: [1, 2, 3, 4, 5].map((n) => game(n + 10, n, 'quiz')) });
    expect(set.getGame('13')?.order).toBe(3);
    expect(set.getGame(99)).toBeUndefined();
    expect(set.getNextGame(set.games[1])?.id).toBe(13);
    expect(set.getNextGame(set.games[4])).toBeUndefined();
  });

  it('stores without run-time fields and reads back the same record', () => {
    const set = new GameSet({
      id: 1,
      games: [game(1, 1, 'sound', { data: { questions: [{ order: 1 }] } })],
    });
    const sound = set.games[0] as SoundGame;
    // The marker points back to its own set. `JSON.stringify` throws on such a cycle, so storing
    // works only if the field is skipped before it is followed.
    sound.__marker = { circular: set };
    sound.data.questions[0].__text = 'x';
    const stored = withoutRunTimeFields([set]);
    expect(stored).not.toContain('__');
    expect(new GameSet(JSON.parse(stored)[0])).toEqual(
      new GameSet({ id: 1, games: [game(1, 1, 'sound', { data: { questions: [{ order: 1 }] } })] }),
    );
  });
});

describe('GameSet loadLanguage', () => {
  // Question 2 is listed ahead of question 1, so texts handed out by position instead of by
  // `order` would land on the wrong question.
  const soundGame = () =>
    game(13, 1, 'sound', {
      data: {
        questions: [
          { order: 2, answers: [{ isCorrect: false }, { isCorrect: true }, { isCorrect: false }] },
          { order: 1, answers: [{ isCorrect: true }, { isCorrect: false }] },
        ],
      },
    });

  it('fills the intro texts and hands each game the part named by its type', () => {
    const set = new GameSet({
      id: 3,
      games: [soundGame(), game(12, 2, 'drag-puzzle'), game(14, 3, 'quiz')],
    });
    // The file names its part `puzzle` while the game's type is `drag-puzzle`. No part matches the
    // type, so this game's `loadLanguage` is not called.
    const puzzleTexts = vi.spyOn(set.games[1], 'loadLanguage');
    set.loadLanguage(
      texts({
        id: 3,
        title: 'SOOMAA',
        introTitle: 'Intro\ntitle',
        introText: 'Intro text',
        quiz: { question: 'Q?', answerUnit: '', sliderLabel: '', sliderUnits: '' },
        puzzle: { tooltip: 'Drag' },
        sound: {
          tooltip: 'Walk',
          '1': { question: 'First?', info: 'Info one', answerTexts: ['right', 'wrong'] },
          '2': { question: 'Second?', answerTexts: ['right', 'wrong 1'] },
        },
      }),
    );
    // `title` stays empty although the entry has one: this method takes the intro texts only, and
    // the service copies the title separately.
    expect([set.introTitle, set.introText, set.title]).toEqual(['Intro\ntitle', 'Intro text', '']);
    expect(puzzleTexts).not.toHaveBeenCalled();
    expect(set.games[2].__texts).toEqual({
      question: 'Q?',
      answerUnit: '',
      sliderLabel: '',
      sliderUnits: '',
    });
    const [first, second] = (set.games[0] as SoundGame).data.questions;
    expect([first.__text, first.__infoText, first.answers.map((a) => a.__text)]).toEqual([
      'First?',
      'Info one',
      ['right', 'wrong'],
    ]);
    // Correct answers take the first text, wrong ones the next in order; missing texts leave nothing.
    expect(second.answers.map((a) => a.__text)).toEqual(['wrong 1', 'right', undefined]);
    expect(second.__infoText).toBeUndefined();
  });

  it('leaves everything as it was for a set the file lacks', () => {
    // The intro title is set beforehand because an entry without that text must leave the present
    // value alone, not blank it.
    const set = new GameSet({ id: 9, introTitle: 'Kept', games: [soundGame()] });
    set.loadLanguage(texts({ id: 9, title: 'not translated' }));
    expect(set.introTitle).toBe('Kept');
    expect(set.games[0].__texts).toBeUndefined();
  });
});

describe('DragPuzzleData mirroring', () => {
  it('adds the missing mirror points and keeps pairs declared both ways', () => {
    // A mirror point has the negated offsets: 1 to 2 at (-40.75, 2.25, 1) gives 2 to 1 at (40.75,
    // -2.25, -1). Image 3 already declares its own point to image 1, so (7, 7, 2) stays, although
    // mirroring (0, 5, 0) would give other values.
    const data = new DragPuzzleData({
      images: [
        {
          id: 1,
          connectionPoints: [
            { id: 2, x: -40.75, y: 2.25, relativeZ: 1 },
            { id: 3, x: 0, y: 5, relativeZ: 0 },
          ],
        },
        { id: 2, connectionPoints: [] },
        { id: 3, connectionPoints: [{ id: 1, x: 7, y: 7, relativeZ: 2 }] },
      ],
    });
    expect(data.getImageById('2')?.connectionPoints).toEqual([
      { id: 1, x: 40.75, y: -2.25, relativeZ: -1 },
    ]);
    expect(data.getImageById(3)?.connectionPoints).toEqual([{ id: 1, x: 7, y: 7, relativeZ: 2 }]);
    // Image 1 already points to images 2 and 3, so mirroring adds no duplicates to it.
    expect(data.images[0].connectionPoints).toHaveLength(2);
    expect(data.orientation).toBe('landscape');
  });
});
