import { TestBed } from '@angular/core/testing';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';
import { provideGamePage } from '../../testing/game-page';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { GameSet } from '../game-sets/game-set';
import { gameSets } from '../game-sets/game-sets.table';
import { DragPuzzleData, DragPuzzleGame, DragPuzzleImage, RandomInt } from './drag-puzzle-game';
import { DragPuzzleGameModel, FIRST_DRAG_Z, KEEP_INSIDE } from './drag-puzzle-game.model';

/**
 * Game id to the position of its set in the table, counted from 1.
 */
const PUZZLES = { 8: 1, 2: 2, 12: 3, 20: 4 } as const;
type PuzzleId = keyof typeof PUZZLES;

/** A fresh record of a built-in puzzle: pieces carry run-time state. */
function builtIn(gameId: PuzzleId): DragPuzzleData {
  // Positions count from 1 and the array from 0, so game 20, at position 4, is read from data[3].
  const set = new GameSet(gameSets.data[PUZZLES[gameId] - 1]);
  return (set.getGame(gameId) as DragPuzzleGame).data;
}

/**
 * Kept from before any spy is installed. Reading the property as the default inside puzzleOf would
 * pick up the mock of an earlier call in the same test.
 */
const drawnAtRandom = VornUtilsService.randomInt;

/** The page's puzzle over `data`, the pieces' places drawn by `randomInt` (at random without it). */
function puzzleOf(data: DragPuzzleData, randomInt: RandomInt = drawnAtRandom): DragPuzzleGameModel {
  // Some tests build several models, and TestBed refuses new configuration once something has been
  // injected.
  TestBed.resetTestingModule();
  // The model looks up randomInt on the class at each placing, so replacing the property reaches
  // it without injection.
  vi.spyOn(VornUtilsService, 'randomInt').mockImplementation(randomInt);
  const game = new DragPuzzleGame({ id: 2, order: 2, type: 'drag-puzzle' });
  // Has to be set before the inject below: the model reads the game's data and copies its image
  // list while it is being constructed.
  game.data = data;
  TestBed.configureTestingModule({
    providers: [
      ...new PlatformDoubles().providers(),
      ...provideGamePage(game),
      DragPuzzleGameModel,
    ],
  });
  return TestBed.inject(DragPuzzleGameModel);
}

// Puts the real randomInt back, so that one test's scripted places don't leak into the next.
afterEach(() => vi.restoreAllMocks());

/** The extent of a piece's handles: the sample pieces are exactly that large. */
function extent(piece: DragPuzzleImage): [number, number] {
  // The farthest right and bottom edges, measured from the piece's corner: a handle at x 5 with
  // width 10 reaches 15. A piece without handles would give -Infinity, so this suits only pieces
  // that have some.
  return [
    Math.max(...piece.handles.map((h) => h.x + h.width)),
    Math.max(...piece.handles.map((h) => h.y + h.height)),
  ];
}

/** A bound puzzle in a large area, each piece placed where `places` says (left, top by data order). */
function playing(data: DragPuzzleData, places: [number, number][] = []): DragPuzzleGameModel {
  // Flattened to left, top, left, top and so on, since placing a piece draws its left first and
  // then its top. Once the queue is empty, further draws give 0.
  const queue = places.flat();
  const puzzle = puzzleOf(data, (min, max) => {
    const next = queue.shift() ?? 0;
    // A scripted place outside the range the piece asks for fails here, instead of quietly setting
    // up a position that the game could never draw.
    expect(next).toBeGreaterThanOrEqual(min);
    expect(next).toBeLessThanOrEqual(max);
    return next;
  });
  // Large enough that no axis is skipped: a piece that doesn't fit an axis draws no number for it,
  // which would shift the rest of the queue by one.
  puzzle.setArea(4000, 4000);
  // Binding comes before placing because place() refuses a piece without a view. Any truthy value
  // serves as a view here.
  puzzle.bind(data.images.map((_, i) => `view ${i}`));
  for (const piece of data.images) {
    puzzle.place(piece, ...extent(piece));
  }
  return puzzle;
}

/** Pieces far apart from each other, in a row. */
const apart = (count: number): [number, number][] =>
  Array.from({ length: count }, (_, i) => [500 + i * 550, 3000]);

/** A point in the middle of the piece's first handle, in play-area units. */
function grabPoint(piece: DragPuzzleImage): [number, number] {
  // Works from the piece's current place, so the point has to be computed anew after each move.
  const h = piece.handles[0];
  return [piece.__left + h.x + h.width / 2, piece.__top + h.y + h.height / 2];
}

/** Touch on the piece's first handle and pan its group so that the piece reaches (left, top). */
function drag(puzzle: DragPuzzleGameModel, piece: DragPuzzleImage, left: number, top: number) {
  // The pan grabs whatever lies topmost at the touched point, so the check on activeImage below
  // catches a setup in which another piece covers the handle.
  puzzle.touchDown(...grabPoint(piece));
  expect(puzzle.panBegan()).toBe(true);
  expect(puzzle.activeImage).toBe(piece);
  // panChanged takes a displacement, not a target, hence the subtraction of the current place. The
  // model limits it near the edges, so a target too close to them isn't reached.
  puzzle.panChanged(left - piece.__left, top - piece.__top);
  return puzzle.panEnded();
}

/** Where `partner` sits when joined to `piece`, plus an offset. */
function beside(piece: DragPuzzleImage, partner: DragPuzzleImage, dx = 0, dy = 0) {
  // The assertion holds only if the piece has a point for this partner; callers have to pass such
  // a pair in this direction.
  const point = piece.getConnectionPointFor(partner)!;
  return [piece.__left + point.x + dx, piece.__top + point.y + dy] as const;
}

/**
 * Returns a new array, so a stored result is a snapshot that later moves don't alter.
 */
const place = (piece: DragPuzzleImage) => [piece.__left, piece.__top];
/**
 * A join records the link on both pieces, and a one-sided link would break the walk through a
 * group, so both directions are required.
 */
const linked = (a: DragPuzzleImage, b: DragPuzzleImage) =>
  a.__connections.includes(b) && b.__connections.includes(a);

describe('DragPuzzleGameModel snapping', () => {
  // The limit is 20 units on each axis separately and inclusive: 20, -20 still snaps though it is
  // about 28 units away in a straight line, while 20.5 on one axis alone is too far.
  it.each([
    [20, 0, true],
    [-20, 0, true],
    [0, 20, true],
    [0, -20, true],
    [20, -20, true],
    [20.5, 0, false],
    [0, -20.5, false],
    [-20.5, 20, false],
  ])('a drop %s, %s off the partner snaps: %s', (ox, oy, snaps) => {
    const data = builtIn(8);
    const puzzle = playing(data, apart(6));
    const [one, two] = data.images;
    // Piece 2 dropped beside piece 1: its mirrored point is the one compared.
    drag(puzzle, two, ...beside(one, two, ox, oy));
    expect(linked(one, two)).toBe(snaps);
    const exact = beside(one, two);
    // A snap removes the offset entirely; a miss leaves the piece exactly where it was dropped.
    expect(place(two)).toEqual(snaps ? exact : [exact[0] + ox, exact[1] + oy]);
    // The dragged piece is the one that shifts to close the gap; the partner lying still keeps its
    // place.
    expect(place(one)).toEqual([500, 3000]);
  });

  it('snaps to the first of two groups in list order, then the merged group onto the second', () => {
    const data = builtIn(8);
    const puzzle = playing(data, apart(6));
    const [one, two, , , five, six] = data.images;
    drag(puzzle, six, ...beside(five, six, 3, 3));
    expect(linked(five, six)).toBe(true);
    const fiveAt = place(five);
    const sixAt = place(six);

    // Piece 2 and the group of 5 and 6 lie where piece 1, dropped, fits both
    // within tolerance, 2 by 10 units, 5 by 15 units apart.
    const target = [500, 500] as const;
    const p12 = one.getConnectionPointFor(two)!;
    const p15 = one.getConnectionPointFor(five)!;
    drag(puzzle, two, target[0] + p12.x + 10, target[1] + p12.y);
    drag(puzzle, five, target[0] + p15.x - 5, target[1] + p15.y + 3);
    // Piece 6 is linked to 5 by now, so it has to have travelled by the same amount although only
    // 5 was dragged.
    const groupShift = [place(five)[0] - fiveAt[0], place(five)[1] - fiveAt[1]];
    expect(place(six)).toEqual([sixAt[0] + groupShift[0], sixAt[1] + groupShift[1]]);
    const fiveNow = place(five);
    const sixNow = place(six);

    drag(puzzle, one, ...target);
    expect(linked(one, two) && linked(one, five)).toBe(true);
    // The second snap moved piece 1 and piece 2 with it; 5 and 6 stayed.
    expect(place(five)).toEqual(fiveNow);
    expect(place(six)).toEqual(sixNow);
    expect(place(one)).toEqual([fiveNow[0] - p15.x, fiveNow[1] - p15.y]);
    expect(place(two)).toEqual(beside(one, two));
  });

  it('joins in the second pass a partner carried along in the dragged group', () => {
    const data = builtIn(8);
    const puzzle = playing(data, apart(6));
    const [one, two, , four] = data.images;
    drag(puzzle, two, ...beside(one, two, -4, 6));
    // Taken after the snap, so it is the exact distance between the two, without the -4, 6 of the
    // drop.
    const offset = [two.__left - one.__left, two.__top - one.__top];
    // Piece 1 has no point for 4; piece 2, carried, comes within 12 units of it.
    const [twoLeft, twoTop] = beside(four, two, 12, -7);
    // The target is worked back from where piece 2 should land: piece 1 goes there less the
    // offset, and the group brings 2 to the intended spot.
    drag(puzzle, one, twoLeft - offset[0], twoTop - offset[1]);
    expect(linked(two, four)).toBe(true);
    expect(linked(one, four)).toBe(false);
    // Compares relative places only, so it holds whichever of the two groups was shifted to close
    // the gap.
    expect(place(two)).toEqual(beside(four, two));
    expect([two.__left - one.__left, two.__top - one.__top]).toEqual(offset);
  });

  it('moves the whole group when one of its pieces is dragged, offsets kept', () => {
    const data = builtIn(20);
    const puzzle = playing(data, apart(6));
    const [one, two, three] = data.images;
    drag(puzzle, two, ...beside(one, two));
    drag(puzzle, three, ...beside(two, three, 5, 5));
    const before = [one, two, three].map(place);
    puzzle.touchDown(...grabPoint(three));
    puzzle.panBegan();
    // The steps are total displacements since the pan began, not increments: after the last one
    // the pieces stand 250 right and 125 up from their start, not 380 right. That is why each is
    // compared with the same snapshot.
    for (const step of [10, 120, 250]) {
      puzzle.panChanged(step, -step / 2);
      expect([one, two, three].map(place)).toEqual(
        before.map(([left, top]) => [left + step, top - step / 2]),
      );
    }
    puzzle.panEnded();
    expect(data.images.slice(3).map(place)).toEqual(apart(6).slice(3));
  });

  it('keeps a dragged group within reach: its grab point stops short of the edges', () => {
    const data = builtIn(12);
    const puzzle = playing(data, apart(5));
    const [one] = data.images;
    const [x, y] = grabPoint(one);
    puzzle.touchDown(x, y);
    puzzle.panBegan();
    // Far beyond the area on both axes. The limit applies to the grab point, which stops at 20
    // across and 3980 down, so parts of the piece may still hang over the edge.
    puzzle.panChanged(-10000, 10000);
    puzzle.panEnded();
    expect(place(one)).toEqual([500 - (x - KEEP_INSIDE), 3000 + (4000 - KEEP_INSIDE - y)]);
    const [x2, y2] = grabPoint(one);
    // The same spot on the handle still answers to a touch, which is what makes the group
    // reachable again.
    expect(one.canBeDragged(x2 - one.__left, y2 - one.__top)).toBe(true);
    expect([x2 >= 0 && x2 <= 4000, y2 >= 0 && y2 <= 4000]).toEqual([true, true]);
  });

  // Widened by 10 units, the button spans 311 to 387 across and 769 to 845 down, and a grab point
  // may lie within 20 to 373 and 20 to 831. From 330, 790 the ways out are 19 left, 57 right, 21
  // up and 55 down, so left wins. From 370, 775 the 6 up win. The corner drop is first held at
  // 373, 831, where right and down would leave the allowed range; left and up tie at 62, and the
  // stable sort keeps left, listed first.
  it.each([
    ['under the button, nearer its left side', [330, 790], [311, 790]],
    ['under the button, nearer its top', [370, 775], [370, 769]],
    ['just beside the button, where the browser gives a touch to it', [315, 800], [311, 800]],
    ['pushed into the corner, kept inside there first', [500, 1000], [311, 831]],
    ['clear of the button', [300, 820], [300, 820]],
  ])('slides a group dropped with its grab point %s out from under it', (_, to, at) => {
    const data = builtIn(12);
    const puzzle = playing(data, [[100, 100], ...apart(4)]);
    // Shrunk only after placing, because the other pieces lie at 3000 down, out of the way of any
    // snap, and couldn't have been drawn there in this small area.
    puzzle.setArea(393, 851);
    puzzle.controls = [{ left: 321, top: 779, width: 56, height: 56 }];
    const [one] = data.images;
    const [x, y] = grabPoint(one);
    puzzle.touchDown(x, y);
    puzzle.panBegan();
    puzzle.panChanged(to[0] - x, to[1] - y);
    puzzle.panEnded();
    // The table gives places of the grab point; the piece started at 100, 100 and moves by the
    // same difference.
    expect(place(one)).toEqual([100 + at[0] - x, 100 + at[1] - y]);
  });
});

describe('DragPuzzleGameModel stacking and grabbing', () => {
  it('lifts the first drag to 4 and each next one above the piece dragged before', () => {
    const data = builtIn(2);
    const puzzle = playing(data, apart(5));
    const [one, two, three] = data.images;
    const zs: number[] = [];
    for (const piece of [one, two, one, three]) {
      // One unit is enough to count as a drag and too little to bring the pieces, 550 apart, near
      // each other.
      drag(puzzle, piece, piece.__left + 1, piece.__top);
      zs.push(piece.__z);
    }
    // The z-indexes are read after each drop, and in this puzzle a drop leaves the lifted value
    // standing, so the next drag counts on from it: 4, 5, 6, 7.
    expect(zs).toEqual([FIRST_DRAG_Z, 5, 6, 7]);
  });

  it('puts partners on z + their relativeZ, the root point winning, and restores globalZ at the drop', () => {
    const data = builtIn(8);
    const [one, two, three, four, , six] = data.images;
    // Links are written directly, so the stacking can be checked without placing or snapping
    // anything. They form the chain 1, 2, 6, 4, 3.
    const join = (a: DragPuzzleImage, b: DragPuzzleImage) => {
      a.__connections.push(b);
      b.__connections.push(a);
    };
    join(one, two);
    join(two, six);
    join(three, four);
    join(four, six);
    one.prepareStartDrag(10);
    // 1 → 2 is +1; 2 → 6 would give 10 + 1 + 6, but 1's own point for 6 says +5.
    expect([one.__z, two.__z, six.__z]).toEqual([10, 11, 15]);
    // 1 has no point for 4, so 6's says 15 - 4; for 3 it has one, -1, which beats 4's.
    expect([four.__z, three.__z]).toEqual([11, 9]);
    one.endDrag();
    expect([one, two, three, four, six].map((p) => [p.__z, p.__prepared])).toEqual(
      [2, 3, 1, 4, 6].map((z) => [z, false]),
    );
  });

  it('restores globalZ after a drop, so the next drag starts above the last piece', () => {
    const data = builtIn(8);
    const puzzle = playing(data, apart(6));
    const [one, two, three] = data.images;
    puzzle.touchDown(...grabPoint(one));
    puzzle.panBegan();
    expect(one.__z).toBe(FIRST_DRAG_Z);
    puzzle.panEnded();
    expect(one.__z).toBe(2);
    drag(puzzle, three, three.__left + 3, three.__top);
    expect(three.__z).toBe(1);
    puzzle.touchDown(...grabPoint(two));
    puzzle.panBegan();
    // Each drag starts one above the last dragged piece as it stands after its drop. Piece 3 was
    // lifted to 3 and went back to 1, so piece 2 starts at 2, lower than the first drag did.
    expect(two.__z).toBe(2);
  });

  it('grabs the earlier of equal z-indexes, the topmost once lifted, and through a gap the piece below', () => {
    const data = builtIn(8);
    const puzzle = playing(data, [[200, 200], [200, 200], ...apart(4)]);
    const [one, two] = data.images;
    const at = (x: number, y: number) => puzzle.pieceAt(200 + x, 200 + y);
    // Points relative to both pieces' corner: on both, on 2 only, on 1 only, on neither.
    expect([one.canBeDragged(19, 100), two.canBeDragged(19, 100)]).toEqual([true, true]);
    // Overlapping rectangles aren't enough for a grab: only a point on a handle counts, which
    // leaves gaps through which the other piece can be reached.
    expect([one.canBeDragged(1, 36), two.canBeDragged(1, 36)]).toEqual([false, true]);
    expect([one.canBeDragged(43, 165), two.canBeDragged(43, 165)]).toEqual([true, false]);

    expect(at(19, 100)).toBe(one);
    // The offset 1, 36 from the corner at 200, 200, which only piece 2 holds, so it is lifted
    // although piece 1 comes earlier in the list.
    puzzle.touchDown(201, 236);
    expect(puzzle.panBegan()).toBe(true);
    expect([puzzle.activeImage, two.__z]).toEqual([two, FIRST_DRAG_Z]);
    expect(puzzle.panEnded()).toBe('dropped');
    expect(two.__z).toBe(3);

    // Piece 2 now has z-index 3 and piece 1 was never lifted, so the same point that gave piece 1
    // before gives piece 2.
    expect(at(19, 100)).toBe(two);
    expect(at(43, 165)).toBe(one);
    expect(at(43, 1)).toBeUndefined();
    puzzle.touchDown(243, 201);
    expect(puzzle.panBegan()).toBe(false);
    puzzle.panChanged(50, 50);
    // A pan that grabbed nothing clears the active piece, so its changes and its end pass without
    // effect.
    expect(puzzle.panEnded()).toBe('none');
    expect([place(one), place(two)]).toEqual([
      [200, 200],
      [200, 200],
    ]);
  });

  it('ignores pans before the pieces are bound', () => {
    const data = builtIn(12);
    const puzzle = puzzleOf(data, () => 0);
    puzzle.touchDown(50, 50);
    expect(puzzle.panBegan()).toBe(false);
    puzzle.bind(data.images.map(() => ({})));
    // The touch made before the binding is still remembered, so no second touch-down is needed.
    expect(puzzle.panBegan()).toBe(true);
  });
});

describe('DragPuzzleGameModel completion', () => {
  it.each([8, 2, 12, 20] as const)(
    'game %s completes when every piece is dropped near its partner, and only then',
    (gameId) => {
      const data = builtIn(gameId);
      const puzzle = playing(data, apart(data.images.length));
      // The first piece serves as the fixed start; the loop then adds one unplaced partner of a
      // placed piece per turn. If the connection points didn't reach every piece, the search would
      // give undefined and the test would fail there.
      const placed = new Set([data.images[0]]);
      const results: string[] = [];
      while (placed.size < data.images.length) {
        const [anchor, next] = [...placed]
          .flatMap((a) => a.connectionPoints.map((p) => [a, data.getImageById(p.id)!] as const))
          .find(([, b]) => !placed.has(b))!;
        // 15 units off on both axes stays inside the tolerance of 20, so each drop has to snap.
        results.push(drag(puzzle, next, ...beside(anchor, next, 15, -15)));
        placed.add(next);
      }
      // One drag for each piece but the first: six pieces take five drags, four ending in
      // 'dropped' and the fifth in 'completed'.
      expect(results).toEqual([
        ...Array.from({ length: data.images.length - 2 }, () => 'dropped'),
        'completed',
      ]);
      expect(puzzle.isGameCompleted()).toBe(true);
      // Every link holds its pieces exactly at their point (the table's points
      // do not all agree with each other, so only the linked ones are exact).
      for (const piece of data.images) {
        for (const partner of piece.__connections) {
          const point = piece.getConnectionPointFor(partner)!;
          // Places are sums of fractional coordinates, so tiny rounding differences are allowed.
          expect(partner.__left - piece.__left).toBeCloseTo(point.x, 9);
          expect(partner.__top - piece.__top).toBeCloseTo(point.y, 9);
        }
        // The count takes in the piece itself, so any member of the full group reports the number
        // of all pieces.
        expect(piece.getUniqueDeepConnectionCount()).toBe(data.images.length);
      }
      expect(puzzle.disableDrag).toBe(data.completedImage !== '');
    },
  );

  it('stops dragging once a puzzle with a completed picture is complete; without one the group still moves', () => {
    for (const gameId of [8, 20] as const) {
      const data = builtIn(gameId);
      const puzzle = playing(data, apart(6));
      // Linking every pair by hand makes the puzzle complete at the first drop, wherever the
      // pieces lie.
      for (const piece of data.images) {
        for (const other of data.images) {
          if (piece !== other) piece.__connections.push(other);
        }
      }
      const [one] = data.images;
      puzzle.touchDown(...grabPoint(one));
      puzzle.panBegan();
      puzzle.panChanged(5, 5);
      expect(puzzle.panEnded()).toBe('completed');
      expect(puzzle.disableDrag).toBe(gameId === 8);
      const at = data.images.map(place);
      puzzle.touchDown(...grabPoint(one));
      // Game 8 has a completed picture and refuses the pan; game 20 has none, so its finished
      // group can still be carried about.
      expect(puzzle.panBegan()).toBe(gameId === 20);
      puzzle.panChanged(40, 0);
      puzzle.panEnded();
      expect(data.images.map(place)).toEqual(
        gameId === 8 ? at : at.map(([left, top]) => [left + 40, top]),
      );
    }
  });

  it('counts a puzzle of one piece as complete, and one of two unjoined pieces not', () => {
    const single = new DragPuzzleData({
      images: [{ id: 1, handles: [{ x: 0, y: 0, width: 9, height: 9 }] }],
    });
    // A lone piece can't have links, so completion rests on the number of pieces here. No binding
    // is needed for the test.
    expect(puzzleOf(single).isGameCompleted()).toBe(true);
    const pair = new DragPuzzleData({
      images: [{ id: 1, connectionPoints: [{ id: 2, x: 10, y: 0 }] }, { id: 2 }],
    });
    expect(puzzleOf(pair).isGameCompleted()).toBe(false);
    // A piece without links counts 0, not 1, which is why a one-piece puzzle can't be judged by
    // this count.
    expect(pair.images[0].getUniqueDeepConnectionCount()).toBe(0);
  });
});

/**
 * A width and height; the table below also uses it for the lowest and highest value of a draw.
 */
type Size = [number, number];

describe('DragPuzzleGameModel binding and placing', () => {
  it('binds by data index and clears what an earlier opening left', () => {
    const data = builtIn(12);
    const first = playing(data, apart(5));
    drag(first, data.images[1], ...beside(data.images[0], data.images[1]));
    expect(data.images[0].__connections).toHaveLength(1);
    // A second model over the same data, whose pieces still carry the link made through the first
    // one.
    const again = puzzleOf(data);
    again.bind(['a', 'b', 'c', 'd', 'e']);
    expect(data.images.map((p) => [p.__dom, p.__connections.length, p.__z])).toEqual(
      ['a', 'b', 'c', 'd', 'e'].map((view) => [view, 0, 1]),
    );
    again.unbind();
    expect(again.bound).toBe(false);
  });

  // Each range ends at the area less the piece, rounded down: 360 - 43.75 gives 316. An axis on
  // which the piece doesn't fit, such as 375 in 360, draws nothing, and neither does one it fills
  // exactly.
  it.each([
    // area, piece size, randomInt range asked for (or none)
    [
      [360, 640],
      [100, 500],
      [
        [0, 260],
        [0, 140],
      ],
    ],
    [
      [360, 640],
      [43.75, 193.75],
      [
        [0, 316],
        [0, 446],
      ],
    ],
    [
      [640, 360],
      [375, 25],
      [
        [0, 265],
        [0, 335],
      ],
    ],
    [[360, 640], [375, 25], [[0, 615]]],
    [[360, 640], [360, 700], []],
  ] as [Size, Size, Size[]][])(
    'places in %j a piece of %j with randomInt over %j',
    (area, size, ranges) => {
      const data = builtIn(2);
      const calls: [number, number][] = [];
      // Answering with the highest allowed value puts the piece at its farthest, where a range too
      // wide would show as a piece beyond the edge.
      const puzzle = puzzleOf(data, (min, max) => {
        calls.push([min, max]);
        return max;
      });
      puzzle.setArea(...area);
      puzzle.bind(data.images.map(() => ({})));
      const piece = data.images[0];
      expect(puzzle.place(piece, ...size)).toBe(true);
      expect(calls).toEqual(ranges);
      expect(piece.__left).toBeLessThanOrEqual(Math.max(0, area[0] - size[0]));
      expect(piece.__top).toBeLessThanOrEqual(Math.max(0, area[1] - size[1]));
    },
  );

  it('brings every group back inside when the play area turns, offsets kept', () => {
    const data = builtIn(12);
    const puzzle = playing(data, [
      [200, 100],
      [250, 600],
      [10, 580],
      [300, 300],
      [20, 20],
    ]);
    // Set after placing, so the starting places could be scripted in the large area; the turn then
    // swaps 360 by 640 for 640 by 360.
    puzzle.setArea(360, 640);
    const [one, two, three, four, five] = data.images;
    drag(puzzle, four, ...beside(one, four));
    const offset = [four.__left - one.__left, four.__top - one.__top];
    puzzle.fitInto(640, 360);
    // Piece 1 (500 units tall) with 4 goes to the top; the others keep inside.
    expect(place(one)).toEqual([200, 0]);
    expect([four.__left - one.__left, four.__top - one.__top]).toEqual(offset);
    // Starting at 600 down, the piece ends below the new height of 360 and is moved up just until
    // its lower edge touches it.
    expect(place(two)).toEqual([250, 360 - two.__height]);
    expect(place(three)).toEqual([10, 360 - three.__height]);
    expect(place(five)).toEqual([20, 20]);
  });

  it('draws a place again while the piece would lie under a control, a few times at most', () => {
    const data = builtIn(20);
    const button = { left: 321, top: 779, width: 56, height: 56 };
    const draws = (places: number[]) => {
      const queue = [...places];
      let n = 0;
      // With the queue empty the draws alternate 330 and 790, so each further pair lies under the
      // button again.
      const puzzle = puzzleOf(data, () => queue.shift() ?? (n++ % 2 ? 790 : 330));
      puzzle.setArea(393, 851);
      puzzle.bind(data.images.map(() => ({})));
      puzzle.place(data.images[4], 37.5, 18.75, button);
      return [data.images[4].__left, data.images[4].__top];
    };
    // The first pair is covered and drawn again; at 200 the piece reaches only to 237.5, clear of
    // the button's left edge at 321.
    expect(draws([330, 790, 200, 790])).toEqual([200, 790]);
    // The piece's lower edge is at 778.75, just above the button's top at 779, so the first pair
    // is kept and the second never used.
    expect(draws([330, 760, 10, 10])).toEqual([330, 760]);
    // Where every draw lies under it, the last one stays.
    expect(draws([])).toEqual([330, 790]);
  });

  it('does not place an unbound piece', () => {
    const data = builtIn(2);
    // Keeps the message out of the test output while recording it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(puzzleOf(data).place(data.images[0], 10, 10)).toBe(false);
    expect(log).toHaveBeenCalledWith('Dom object of the drag image is not set.');
    log.mockRestore();
  });
});
