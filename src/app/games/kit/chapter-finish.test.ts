/*
 * Runs ChapterFinish with the injected VornRouterService over a doubled page router, so the
 * back-stack bookkeeping under test is the service's own. Each case leaves a game screen one way,
 * then checks the URL reached, the arguments passed to navigateByUrl, or the two lists behind
 * "back": routeStack and the skip marks in tempDontAddToStack.
 */
import { TestBed } from '@angular/core/testing';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { GameSet } from '../game-sets/game-set';
import { ChapterFinish } from './chapter-finish';
import { ScreenExit } from './screen-exit';

/**
 * Takes the place of a DestroyRef: it drops the callback and returns an empty unregister function,
 * so the exit is never told that its screen closed.
 */
const NEVER_CLOSED = { onDestroy: () => () => undefined };

describe('ChapterFinish', () => {
  function setup(outro?: string) {
    const doubles = new PlatformDoubles();
    TestBed.configureTestingModule({ providers: doubles.providers() });
    const router = TestBed.inject(VornRouterService);
    // Goes through the page router directly, so the game is the current page while routeStack is
    // still empty.
    doubles.pageRouter.navigate('/games/drag-puzzle/2/2');
    const gameSet = new GameSet({
      id: 2,
      games: [{ id: 2, order: 2, type: 'drag-puzzle', videos: { intro: 'i.mp4', outro } }],
    });
    const finish = new ChapterFinish(
      { gameSet, game: gameSet.games[0] },
      new ScreenExit(router, NEVER_CLOSED),
    );
    // The spy still calls the real method, so the stack and URL change as usual while the
    // arguments are recorded.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    return { router, finish, navigate, doubles };
  }

  it('opens the game-over screen off the back stack, cut back to the map, once', () => {
    const { router, finish, navigate } = setup();
    expect(finish.finish({ outro: 'landscape' })).toBe(true);
    expect(finish.finish()).toBe(false);
    expect(navigate.mock.calls).toEqual([
      ['/game-over/2/2', true, '/main-menu/(main-menu-content:game-map/2)'],
    ]);
    // The game's own URL was skipped on the way out; the game-over URL will be.
    expect(router.routeStack).toEqual([]);
    expect(router.tempDontAddToStack).toEqual(['/game-over/2/2']);
  });

  it('may finish again when the game-over screen could not be opened', () => {
    const { router, finish, navigate, doubles } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    doubles.pageRouter.failing.add('/game-over/2/2');
    expect(finish.finish()).toBe(true);
    // The failed navigation must take its skip mark back, or a later visit to that URL would be
    // left off the stack.
    expect(router.tempDontAddToStack).toEqual([]);
    doubles.pageRouter.failing.clear();
    expect(finish.finish()).toBe(true);
    // The refused attempt counts too: one call failed, one succeeded.
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(doubles.pageRouter.url()).toBe('/game-over/2/2');
  });

  it("goes back along the stack, or to the set's map when nothing lies behind", () => {
    const { finish, doubles } = setup();
    expect(finish.back()).toBe(true);
    expect(doubles.pageRouter.url()).toBe('/main-menu/(main-menu-content:game-map/2)');
  });

  it('plays the outro first when the game has one and the screen asks for it', () => {
    const { finish, navigate } = setup('videos/saag.mp4');
    finish.finish({ outro: 'landscape' });
    expect(navigate.mock.calls).toEqual([['/fs-video/2/2/outro/landscape', true]]);
  });

  it('returns a game that cannot be played to its map, which stays on the stack for the next chapter', () => {
    const doubles = new PlatformDoubles();
    TestBed.configureTestingModule({ providers: doubles.providers() });
    const router = TestBed.inject(VornRouterService);
    const intro = '/main-menu/(main-menu-content:game-intro/2/0)';
    const map = '/main-menu/(main-menu-content:game-map/2)';
    const video = '/fs-video/2/5/intro/portrait';
    router.navigateByUrl(intro);
    router.navigateByUrl(map);
    router.navigateByUrl(video);
    // Marked as a video page is when it gives way to its game, so the stack holds only intro and
    // map once the sound game opens.
    router.tempSkipBackstack(video);
    router.navigateByUrl('/games/sound/2/5');
    const gameSet = new GameSet({ id: 2, games: [{ id: 5, order: 5, type: 'sound' }] });
    const finish = new ChapterFinish(
      { gameSet, game: gameSet.games[0] },
      new ScreenExit(router, NEVER_CLOSED),
    );

    expect(finish.backToMap()).toBe(true);
    expect(finish.backToMap()).toBe(false);
    // The map lies two pages back: the navigator page takes the player there.
    router.doNavigatorRedirect();
    expect(doubles.pageRouter.url()).toBe(map);
    // The map is now the current page, so it has left the stack; only what lay before it remains.
    expect(router.routeStack).toEqual([intro]);
    router.navigateByUrl('/fs-video/2/4/intro/portrait');
    // Leaving the map pushes it, because backToMap set no skip mark on it.
    expect(router.routeStack).toEqual([intro, map]);
    expect(router.tempDontAddToStack).toEqual([]);
  });

  it('leaves its own URL on the back stack when told so', () => {
    const { router, finish } = setup();
    finish.finish({ markOwnUrl: false });
    // Without the mark, leaving pushes the game's URL, and the requested cut to the map leaves it
    // there, as the map is not on this stack.
    expect(router.routeStack).toEqual(['/games/drag-puzzle/2/2']);
  });
});
