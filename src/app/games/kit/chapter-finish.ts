import { inject } from '@angular/core';
import { VornRouterService } from '../../shell/router/vorn-router.service';
import { GameContext } from './game-context';
import { VideoOrientation, fsVideoUrl, gameMapUrl, gameOverUrl } from './game-urls';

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
 * How a game screen ends its chapter, once: every later call (a second tap,
 * back after Next, a timer) does nothing.
 */
export class ChapterFinish {
  private finished = false;

  constructor(
    private readonly router: VornRouterService,
    private readonly context: Pick<GameContext, 'gameSet' | 'game'>,
  ) {}

  get isFinished(): boolean {
    return this.finished;
  }

  /**
   * Leaves for the outro video (kept off the back stack) or for the
   * game-over screen (kept off the back stack, the stack cut back to the
   * game map, so back from there returns to the map). False when the chapter
   * was finished already.
   */
  finish(options: FinishOptions = {}): boolean {
    if (this.finished) {
      return false;
    }
    this.finished = true;
    const { gameSet, game } = this.context;
    if (options.markOwnUrl ?? true) {
      this.router.tempSkipBackstack(this.router.routerExt.url());
    }
    if (options.outro && game.videos.outro) {
      this.router.navigateByUrl(fsVideoUrl(gameSet.id, game.id, 'outro', options.outro), true);
    } else {
      this.router.navigateByUrl(gameOverUrl(gameSet.id, game.id), true, gameMapUrl(gameSet.id));
    }
    return true;
  }

  /**
   * Leaves a game that cannot be played (the player would not turn location
   * on) for its set's map, once: the screen's own URL is marked, the stack cut
   * back to the map. The map itself gets no mark, so it stays on the back
   * stack when the next chapter opens from it. False when the screen was
   * left already.
   */
  backToMap(): boolean {
    if (this.finished) {
      return false;
    }
    this.finished = true;
    const mapUrl = gameMapUrl(this.context.gameSet.id);
    this.router.tempSkipBackstack(this.router.routerExt.url());
    this.router.navigateByUrl(mapUrl, false, mapUrl);
    return true;
  }
}

/** The screen's `ChapterFinish` for the set and game of its context. */
export function injectChapterFinish(context: Pick<GameContext, 'gameSet' | 'game'>): ChapterFinish {
  return new ChapterFinish(inject(VornRouterService), context);
}
