/*
 * Pins the values of the built-in game-set table as they come out of the GameSet constructor,
 * defaults and mirrored connections included. The sets are built once, when the module loads, and
 * the tests only read them. A game with an unknown type would therefore stop the whole run before
 * the first test.
 */
import { ArGame } from '../ar/ar-game';
import { DragPuzzleGame } from '../drag-puzzle/drag-puzzle-game';
import { QuizGame } from '../quiz/quiz-game';
import { SelfieGame } from '../selfie/selfie-game';
import { SoundGame } from '../sound/sound-game';
import { GameSet } from './game-set';
import { gameSets } from './game-sets.table';

const sets = gameSets.data.map((element) => new GameSet(element));
const allGames = sets.flatMap((set) => set.games);
/**
 * The cast is unchecked: the caller names the class that fits the id, and an unknown id shows up
 * as a TypeError at the first property read.
 */
const byId = <T>(id: number) => allGames.find((g) => g.id === id) as T;

describe('built-in game-set table', () => {
  it('holds version 85 and four sets of five games, only the first of each unlocked', () => {
    expect(gameSets.version).toBe(85);
    expect(sets.map((s) => [s.id, s.top, s.left])).toEqual([
      [1, 88, 93],
      [2, 8, 201],
      [3, 117, 150],
      [4, 179, 221],
    ]);
    for (const set of sets) {
      expect(set.games.map((g) => g.order)).toEqual([1, 2, 3, 4, 5]);
      expect(set.games.map((g) => g.unlocked)).toEqual([true, false, false, false, false]);
      expect(set.games[0].type).toBe('ar');
      // A bare file name with no folder part, ending in .jpg or .jpeg.
      expect(set.endGameImage).toMatch(/^[^/]+\.jpe?g$/);
    }
    // The numeric comparison is needed because the default sort puts 10 before 2. Ids are unique
    // across all sets, which lookups by id alone rely on.
    expect(allGames.map((g) => g.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    expect(allGames.filter((g) => !g.geolocked).map((g) => g.id)).toEqual([9]);
  });

  it.each([
    [1, 59.56494, 26.1020100000001, 'videos/2-1.mp4', undefined, 12810, true],
    [2, 59.5640361111111, 26.1000888888889, 'videos/2-2.mp4', 'videos/saag.mp4', 13800, false],
    [9, 58.727084, 23.803147, 'videos/1-4.mp4', undefined, 999999999999, true],
    [11, 58.43126, 25.03137, 'videos/3-1.mp4', 'videos/3-1end.mp4', 4000, 'vertical'],
    [12, 58.4317, 25.03131, 'videos/3-2.mp4', 'videos/flood.mp4', 999999999, false],
    [20, 57.719229, 26.500016, 'videos/4-5.mp4', 'videos/5.mp4', 7000, false],
  ])(
    'game %s: coords, videos and bubble as given',
    (id, lat, lng, intro, outro, timeout, mirrored) => {
      // Only fields common to the game types are read, so the quiz type serves for every row,
      // though game 1 is an AR game.
      const g = byId<QuizGame>(id);
      expect(g.coords).toEqual({ lat, lng });
      // toEqual treats an outro of undefined like a missing one.
      expect(g.videos).toEqual(outro ? { intro, outro } : { intro });
      expect([g.introText.timeout, g.introText.mirroredTooltip]).toEqual([timeout, mirrored]);
    },
  );

  it('gives the data records the table values and the defaults it leaves out', () => {
    expect(byId<SelfieGame>(3).data.camera).toBe('front');
    // This id is a number while game 7 has the string '1': ids keep the form the table gives them.
    expect(byId<SelfieGame>(3).data.images.map((i) => [i.id, i.match])[5]).toEqual([1, 100]);
    expect(byId<SelfieGame>(3).data.images[0].overlay).toBe('selfie/02-L.png');
    expect(byId<SelfieGame>(7).data.images[0]).toMatchObject({
      id: '1',
      thumb: 'selfie/thumbnails/01.jpeg',
      match: 62,
    });
    const saw = byId<DragPuzzleGame>(2).data;
    expect([saw.orientation, saw.completedImage]).toEqual(['landscape', '']);
    expect(saw.images.map((p) => p.globalZ)).toEqual([-1, -1, -1, -1, -1]);
    expect(saw.getImageById(4)?.handles).toEqual([{ x: 0, y: 4, width: 375, height: 21 }]);
    expect(byId<DragPuzzleGame>(8).data.images[0].handles[0]).toEqual({
      x: 38.5,
      y: 54.25,
      width: 5.25,
      height: 116.25,
    });
    // An explicit zero scale is kept and not replaced by the default of 1 on each axis.
    expect(byId<ArGame>(11).data.scale).toEqual({ x: 0, y: 0, z: 0 });
    expect(byId<ArGame>(1).data).toMatchObject({
      objPath: ['ar/vorn_axe.json'],
      position: { x: -0.1, y: -0.75, z: -0.75 },
    });
    expect(byId<QuizGame>(14).data.content[0].images.map((i) => i.value)).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(byId<QuizGame>(18).data.answer).toBe(88.8);
    expect(byId<QuizGame>(9).data).toMatchObject({ type: 'multiple-choice', answer: 2 });
    const silent = byId<SoundGame>(13).data.questions;
    expect(silent.map((q) => q.audioPath)).toEqual(['', '', '', '', '']);
    expect(silent[2].answers.map((a) => a.isCorrect)).toEqual([false, true, false, false]);
    expect(byId<SoundGame>(10).data.questions[0].answers[0]).toEqual(
      expect.objectContaining({
        imagePath: 'sound/images/1/2.png',
        selectedImagePath: 'sound/images/1/2_selected.png',
      }),
    );
    expect(byId<SoundGame>(5).data.questions[4].coords.lng).toBe(26.1156599999999);
  });

  it('lays out 385 handles inside the extents given per piece, with every connection mirrored', () => {
    // Each piece travels with its own puzzle's data, because piece ids repeat between puzzles:
    // games 8 and 12 both have a piece 1.
    const pieces = allGames
      .filter((g): g is DragPuzzleGame => g instanceof DragPuzzleGame)
      .flatMap((g) => g.data.images.map((piece) => ({ piece, data: g.data })));
    expect(pieces.reduce((n, { piece }) => n + piece.handles.length, 0)).toBe(385);
    // Gives the furthest right edge, the furthest bottom edge and the smallest x or y among a
    // piece's handles. A handle at x 38.5 with width 5.25 reaches 43.75.
    const extent = (id: number, pieceId: number) => {
      const h = byId<DragPuzzleGame>(id).data.getImageById(pieceId)!.handles;
      return [
        Math.max(...h.map((r) => r.x + r.width)),
        Math.max(...h.map((r) => r.y + r.height)),
        Math.min(...h.map((r) => Math.min(r.x, r.y))),
      ];
    };
    expect(extent(8, 1)).toEqual([43.75, 193.75, 0]);
    expect(extent(2, 2)).toEqual([125, 228, 0]);
    expect(extent(20, 5)).toEqual([37.5, 18.75, 0]);
    expect(extent(12, 1)).toEqual([100, 500, 0]);
    for (const { piece, data } of pieces) {
      for (const point of piece.connectionPoints) {
        // Subtracting from 0 keeps a zero coordinate at 0, whereas negating it gives -0, which the
        // matcher tells apart. A missing piece or mirror yields undefined and fails the match.
        expect(data.getImageById(point.id)?.getConnectionPointFor(piece)).toMatchObject({
          x: 0 - point.x,
          y: 0 - point.y,
        });
      }
    }
  });
});
