/*
 * Exercises the drag puzzle screen under fake timers, from the first drawing to the way on. mount
 * builds the whole set-up and returns the handles the tests use: render moves the clock and
 * redraws, load gives a picture its size, pan feeds the component a drag step. Binding and placing
 * are driven by the clock, so a test has to pass BIND_DELAY_MS and then PLACE_DELAY_MS, and load
 * the pictures, before it can drag a piece. Two chapters are finished by writing the links between
 * pieces directly instead of solving the puzzle.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LanguageService } from '../../shell/language/language.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { VornUtilsService } from '../../shell/utils/vorn-utils.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { GameSetService } from '../game-sets/game-set.service';
import { HELP_BUBBLE_HIDE_MS } from '../kit';
import { PanEvent } from '../kit';
import {
  BIND_DELAY_MS,
  COMPLETED_PICTURE_DELAY_MS,
  DragPuzzleGameComponent,
  PLACE_DELAY_MS,
} from './drag-puzzle-game.component';
import { DragPuzzleGame } from './drag-puzzle-game';

const AREA = { width: 360, height: 640 };
/**
 * Picture pixels per unit of handle coordinates: load multiplies by it, and the expected display
 * width divides by it again.
 */
const BUCKET = 3;

async function mount(setId: number, gameId: number) {
  resetAppStatics();
  // The fake clock must be in place before the component is created, or its binding timer would
  // run in real time.
  vi.useFakeTimers();
  const doubles = new PlatformDoubles({ selectedLang: 'en' });
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ gameSetId: String(setId), gameId: String(gameId) }),
          },
        },
      },
    ],
  });
  // Creating the service sends the request for the English texts; expectOne below throws unless
  // exactly one such request is waiting, so this line has to come first.
  TestBed.inject(LanguageService);
  TestBed.inject(HttpTestingController)
    .expectOne('~/data/lang/en.json')
    .flush({
      key: 'en',
      gameData: [
        { id: setId, title: 'PARK', gamesTitle: 'PARK GAMES', puzzle: { tooltip: 'Drag them' } },
      ],
    });
  const sets = TestBed.inject(GameSetService);
  const game = sets.getGameSet(setId)!.getGame(gameId) as DragPuzzleGame;
  // Every picture the chapter names gets a file, so that its media URL resolves to a blob, as the
  // first test checks.
  for (const file of [...game.data.images.map((p) => p.path), game.data.completedImage]) {
    await doubles.files.writeText(`documents/game-data/${setId}/${file}`, 'picture');
  }
  // Pieces in a grid, none within reach of a partner's place.
  let draw = 0;
  // Draws are taken in pairs, an even one for the column and an odd one for the row, then clamped
  // to the range asked for. The fifth pair has i = 4 and gives 120 and 200 before clamping.
  vi.spyOn(VornUtilsService, 'randomInt').mockImplementation((min, max) => {
    const i = Math.floor(draw / 2);
    const value = draw++ % 2 === 0 ? (i % 3) * 120 : Math.floor(i / 3) * 200;
    return Math.max(min, Math.min(max, value));
  });
  const router = TestBed.inject(VornRouterService);
  // Navigation is recorded but not carried out, so the screen stays up after the chapter is
  // finished.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(DragPuzzleGameComponent);
  const el = fixture.nativeElement as HTMLElement;
  const area = el.querySelector<HTMLElement>('.play-area')!;
  // The area gets a fixed size because the component reads clientWidth and clientHeight when it
  // measures and refits.
  Object.defineProperty(area, 'clientWidth', { value: AREA.width });
  Object.defineProperty(area, 'clientHeight', { value: AREA.height });
  const render = async (ms = 0) => {
    // Timers run before change detection, so whatever they set is already in the DOM when the
    // caller looks. With 0 ms it just lets pending work settle and redraws.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const pieces = () => [...el.querySelectorAll<HTMLImageElement>('img.piece')];
  /** The picture of piece i arrives, drawn as the archives draw it (size by its handles). */
  const load = async (...indexes: number[]) => {
    for (const i of indexes) {
      const handles = game.data.images[i].handles;
      // The right edge of the furthest handle sets the width: 43.75 units times 3 is 131.25,
      // rounded to 131 pixels. The height follows the same way from the lowest edge.
      const view = pieces()[i];
      Object.defineProperty(view, 'naturalWidth', {
        value: Math.round(Math.max(...handles.map((h) => h.x + h.width)) * BUCKET),
      });
      Object.defineProperty(view, 'naturalHeight', {
        value: Math.round(Math.max(...handles.map((h) => h.y + h.height)) * BUCKET),
      });
      view.dispatchEvent(new Event('load'));
    }
    await render();
  };
  const pan = async (state: PanEvent['state'], x: number, y: number, dx = 0, dy = 0) => {
    // The component's handler is called directly, so the pan directive's own recognition of
    // gestures plays no part here.
    fixture.componentInstance.onPan({ state, x, y, dx, dy });
    await render();
  };
  return { doubles, fixture, el, game, navigate, render, pieces, load, pan };
}

/**
 * Runs of white space become one blank, so template line breaks don't matter; a missing element
 * gives undefined.
 */
const text = (el: Element, selector: string) =>
  el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

/** A point on the first handle of piece i where it lies now. */
function onHandle(game: DragPuzzleGame, i: number): [number, number] {
  // The place is read at the time of the call, so a point taken before a move is out of date
  // afterwards. With __left 120, x 10 and width 20 the point lies at 140.
  const piece = game.data.images[i];
  const h = piece.handles[0];
  return [piece.__left + h.x + h.width / 2, piece.__top + h.y + h.height / 2];
}

function joinAll(game: DragPuzzleGame): void {
  // Links each piece to all the others without moving any. The screen notices nothing until the
  // next drop, which is why the tests follow this with a grab and a release.
  for (const piece of game.data.images) {
    piece.__connections = game.data.images.filter((other) => other !== piece);
  }
}

describe('DragPuzzleGameComponent', () => {
  afterEach(() => {
    // The module is torn down while the fake clock is still installed, so the component clears its
    // timers on the same clock that made them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('locks the puzzle orientation, binds at 2 s, places each piece once its picture has a size, hides the help at 5 s', async () => {
    const { doubles, el, game, render, pieces, load, pan } = await mount(1, 8);
    expect(doubles.orientation.calls).toEqual(['unlock', 'lock portrait']);
    expect(text(el, 'vorn-talk-bubble')).toBe('Drag them');
    expect(text(el, '.tooltip-button')).toBe('?');
    expect(game.data.images.every((p) => !p.__dom)).toBe(true);
    expect(pieces().every((view) => view.src.startsWith('blob:test/'))).toBe(true);

    // Piece 5 is left without a size on purpose, to show that it holds up no other piece.
    await load(0, 1, 2, 3, 4);
    // A touch before binding must not lift a piece: the stacking value stays at 1.
    await pan('began', 20, 20);
    expect(game.data.images[0].__z).toBe(1);
    await render(BIND_DELAY_MS);
    // Views and data are matched by index, so the order of the img elements has to equal that of
    // the images.
    expect(game.data.images.map((p) => p.__dom)).toEqual(pieces());
    expect(pieces().filter((p) => p.classList.contains('placed'))).toEqual([]);

    await render(PLACE_DELAY_MS);
    expect(pieces().map((p) => p.classList.contains('placed'))).toEqual([
      ...[true, true, true, true, true],
      false,
    ]);
    // Placing is already switched on, so the late picture is placed as soon as its size is known,
    // with no further delay.
    await load(5);
    for (const [i, view] of pieces().entries()) {
      const piece = game.data.images[i];
      expect(view.classList).toContain('placed');
      expect(Number.isInteger(piece.__left) && Number.isInteger(piece.__top)).toBe(true);
      expect(piece.__left).toBeLessThanOrEqual(AREA.width - piece.__width);
      expect(piece.__top).toBeLessThanOrEqual(AREA.height - piece.__height);
      expect(view.style.transform).toBe(`translate(${piece.__left}px, ${piece.__top}px)`);
      expect(view.style.zIndex).toBe('1');
    }
    // Shown at natural size divided by the bucket: 43.75 units drawn 131 px wide.
    expect(pieces()[0].style.width).toBe(`${131 / BUCKET}px`);

    // 2000 and 100 ms have already passed, so the remainder brings the clock exactly to the hiding
    // time.
    await render(HELP_BUBBLE_HIDE_MS - BIND_DELAY_MS - PLACE_DELAY_MS);
    expect(el.querySelector('vorn-talk-bubble')).toBeNull();
  });

  it('drags a piece on top and shows the completed picture half a second after the last join', async () => {
    const { el, game, render, load, pan, navigate } = await mount(1, 8);
    await load(0, 1, 2, 3, 4, 5);
    await render(BIND_DELAY_MS + PLACE_DELAY_MS);
    const [x, y] = onHandle(game, 2);
    const start = [game.data.images[2].__left, game.data.images[2].__top];
    await pan('began', x, y);
    await pan('changed', x, y, -10, 12);
    // A dragged piece is raised to 4 and falls back to 1 when released.
    expect(game.data.images[2].__z).toBe(4);
    expect(el.querySelectorAll<HTMLElement>('img.piece')[2].style.zIndex).toBe('4');
    await pan('ended', x, y, -10, 12);
    // The release repeats the offsets of the last change, yet the piece moves by them just once:
    // the screen doesn't pass them on when a drag ends.
    expect([game.data.images[2].__left, game.data.images[2].__top]).toEqual([
      start[0] - 10,
      start[1] + 12,
    ]);
    expect(game.data.images[2].__z).toBe(1);
    expect(el.querySelector('.continue')).toBeNull();

    joinAll(game);
    const grab = onHandle(game, 0);
    // A grab and release on the spot is enough, since completion is checked on the drop whether or
    // not the piece moved.
    await pan('began', ...grab);
    await pan('ended', ...grab);
    expect(text(el, '.tooltip-button')).toBe('✓');
    expect(text(el, '.continue')).toBe('Continue');
    expect(el.querySelector('vorn-talk-bubble')).toBeNull();
    expect(el.querySelector('.completed-picture')?.classList).not.toContain('shown');
    await render(COMPLETED_PICTURE_DELAY_MS);
    expect(el.querySelector('.completed-picture')?.classList).toContain('shown');
    expect(el.querySelector('img.piece')?.classList).toContain('gone');

    // Once completed, a full drag over the same point must leave every piece where it is.
    const at = game.data.images.map((p) => [p.__left, p.__top]);
    await pan('began', ...grab);
    await pan('changed', ...grab, 50, 50);
    await pan('ended', ...grab, 50, 50);
    expect(game.data.images.map((p) => [p.__left, p.__top])).toEqual(at);

    // Both buttons end the chapter; pressing one after the other must still give a single
    // navigation.
    el.querySelector<HTMLButtonElement>('.continue')!.click();
    el.querySelector<HTMLButtonElement>('.tooltip-button')!.click();
    expect(navigate.mock.calls).toEqual([
      ['/game-over/1/8', true, '/main-menu/(main-menu-content:game-map/1)'],
    ]);
  });

  it('plays a landscape puzzle and leads to its outro in landscape', async () => {
    const { doubles, el, game, render, load, pan, navigate } = await mount(2, 2);
    expect(doubles.orientation.calls).toEqual(['unlock', 'lock landscape']);
    await load(0, 1, 2, 3, 4);
    await render(BIND_DELAY_MS + PLACE_DELAY_MS);
    joinAll(game);
    const grab = onHandle(game, 3);
    await pan('began', ...grab);
    await pan('ended', ...grab);
    // This chapter names no completed picture, so the template leaves out its box altogether.
    expect(el.querySelector('.completed-picture')).toBeNull();
    el.querySelector<HTMLButtonElement>('.tooltip-button')!.click();
    expect(navigate.mock.calls).toEqual([['/fs-video/2/2/outro/landscape', true]]);
  });

  it('toggles the help with "?" and hides it on a tap on the bubble', async () => {
    const { el, render } = await mount(3, 12);
    const button = () => el.querySelector<HTMLButtonElement>('.tooltip-button')!;
    expect(button().getAttribute('aria-label')).toBe('Help');
    // The bubble is open from the start, so the first press closes it and the second opens it
    // again.
    button().click();
    await render();
    expect(el.querySelector('vorn-talk-bubble')).toBeNull();
    button().click();
    await render();
    el.querySelector<HTMLButtonElement>('vorn-talk-bubble button')!.click();
    await render();
    expect(el.querySelector('vorn-talk-bubble')).toBeNull();
  });

  it('on closing, turns back to portrait, cancels its timers and unbinds the pieces', async () => {
    const early = await mount(4, 20);
    early.fixture.destroy();
    // The clock runs to 4000 ms, twice the binding delay, so a timer that outlived the screen
    // would have bound the pieces by now.
    await vi.advanceTimersByTimeAsync(BIND_DELAY_MS * 2);
    expect(early.game.data.images.every((p) => !p.__dom)).toBe(true);
    // The first pair comes from opening the screen, the second from closing it.
    expect(early.doubles.orientation.calls).toEqual([
      'unlock',
      'lock portrait',
      'unlock',
      'lock portrait',
    ]);
    // TestBed refuses new providers once its module is in use, so it is reset before the second
    // mount.
    TestBed.resetTestingModule();

    const bound = await mount(4, 20);
    // Stopping right at the binding leaves the 100 ms placing timer pending, so the count of zero
    // below shows that closing cancels it.
    await bound.render(BIND_DELAY_MS);
    expect(bound.game.data.images.every((p) => p.__dom)).toBe(true);
    bound.fixture.destroy();
    expect(bound.game.data.images.every((p) => !p.__dom)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
