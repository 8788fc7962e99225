import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { GameContext } from './game-context';
import { VideoOrientation, fsVideoUrl, gameMapUrl, gameOverUrl } from './game-urls';
import { ScreenExit, injectScreenExit } from './screen-exit';

export interface FinishOptions {
  /**
   * Play the game's outro video in this orientation first, when the game
   * has one; without it the game-over screen follows at once.
   */
  outro?: VideoOrientation;
  /**
   * Mark the screen's own URL so that the back stack skips it once (true by
   * default). A screen that was itself opened with `tempSkip` (the quiz
   * slider, the outro video) passes false.
   */
  markOwnUrl?: boolean;
}

/**
 * How a game screen ends its chapter, as one of its ways out (`exit`): while
 * it is under way every later call (a second tap, back, a timer) does
 * nothing; when the next screen cannot be opened, it may be called again.
 */
export class ChapterFinish {
  private readonly router: VornRouterService;

  constructor(
    private readonly context: Pick<GameContext, 'gameSet' | 'game'>,
    readonly exit: ScreenExit,
  ) {
    this.router = exit.router;
  }

  /**
   * Leaves for the outro video (kept off the back stack) or for the
   * game-over screen (kept off the back stack, the stack cut back to the
   * game map, so back from there returns to the map). False while a way out
   * is under way.
   */
  finish(options: FinishOptions = {}): boolean {
    return this.exit.leave(() => {
      const { gameSet, game } = this.context;
      if (options.markOwnUrl ?? true) {
        this.router.tempSkipBackstack(this.router.routerExt.url());
      }
      if (options.outro && game.videos.outro) {
        this.router.navigateByUrl(fsVideoUrl(gameSet.id, game.id, 'outro', options.outro), true);
      } else {
        this.router.navigateByUrl(gameOverUrl(gameSet.id, game.id), true, gameMapUrl(gameSet.id));
      }
    });
  }

  /**
   * Leaves a game that cannot be played (the player would not turn location
   * on) for its set's map: the screen's own URL is marked, the stack cut
   * back to the map. The map itself gets no mark, so it stays on the back
   * stack when the next chapter opens from it. False while a way out is
   * under way.
   */
  backToMap(): boolean {
    return this.exit.leave(() => {
      const mapUrl = gameMapUrl(this.context.gameSet.id);
      this.router.tempSkipBackstack(this.router.routerExt.url());
      this.router.navigateByUrl(mapUrl, false, mapUrl);
    });
  }

  /**
   * Back as the back stack leads, as one of the screen's ways out; to the
   * set's map when the stack is empty (a chapter opened afresh, after a
   * reload), instead of ending the app.
   */
  back(): boolean {
    return this.exit.leave(() => {
      const stack = this.router.routeStack;
      const target = stack[stack.length - 1] ?? gameMapUrl(this.context.gameSet.id);
      this.router.tempSkipBackstack(this.router.routerExt.url());
      this.router.navigateByUrl(target);
    });
  }
}

/**
 * The screen's `ChapterFinish` for the set and game of its context, with the
 * screen's ways out (`exit`, one of its own unless given).
 */
export function injectChapterFinish(
  context: Pick<GameContext, 'gameSet' | 'game'>,
  exit: ScreenExit = injectScreenExit(),
): ChapterFinish {
  return new ChapterFinish(context, exit);
}
