import { TestBed } from '@angular/core/testing';
import { VornRouterService } from '../../shell/router/vorn-router.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { GameSet } from '../game-sets/game-set';
import { ChapterFinish } from './chapter-finish';

describe('ChapterFinish', () => {
  function setup(outro?: string) {
    const doubles = new PlatformDoubles();
    TestBed.configureTestingModule({ providers: doubles.providers() });
    const router = TestBed.inject(VornRouterService);
    doubles.pageRouter.navigate('/games/drag-puzzle/2/2');
    const gameSet = new GameSet({
      id: 2,
      games: [{ id: 2, order: 2, type: 'drag-puzzle', videos: { intro: 'i.mp4', outro } }],
    });
    const finish = new ChapterFinish(router, { gameSet, game: gameSet.games[0] });
    const navigate = vi.spyOn(router, 'navigateByUrl');
    return { router, finish, navigate };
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

  it('plays the outro first when the game has one and the screen asks for it', () => {
    const { finish, navigate } = setup('videos/saag.mp4');
    finish.finish({ outro: 'landscape' });
    expect(navigate.mock.calls).toEqual([['/fs-video/2/2/outro/landscape', true]]);
  });

  it('leaves its own URL on the back stack when told so', () => {
    const { router, finish } = setup();
    finish.finish({ markOwnUrl: false });
    expect(router.routeStack).toEqual(['/games/drag-puzzle/2/2']);
  });
});
