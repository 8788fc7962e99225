import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ORIENTATION } from '../../platform/orientation/orientation';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { SwipeDirection } from '../../shell/screen/swipe.directive';
import {
  VideoOrientation,
  VideoType,
  gameUrl,
  injectChapterFinish,
  injectGameContext,
  injectScreenExit,
} from '../kit';

/** The automatic continue after the video's end. */
export const AUTO_CONTINUE_MS = 5000;
export const VIDEO_VOLUME = 0.5;

const OUTRO_OVERRIDE = 'game-outro';
/** Back on an intro follows the back stack to the game map, as one of the screen's ways out. */
const INTRO_BACK = 'game-intro-back';

/** What the model asks of the video player. */
export interface VideoPlayer {
  /** Starts playing; fails when the browser refuses to play with sound. */
  play(): Promise<void>;
  pause(): void;
  seekToStart(): void;
  setVolume(volume: number): void;
  setMuted(muted: boolean): void;
  release(): void;
}

/** Until the screen hands over its video element. */
const NO_PLAYER: VideoPlayer = {
  play: () => Promise.resolve(),
  pause: () => undefined,
  seekToStart: () => undefined,
  setVolume: () => undefined,
  setMuted: () => undefined,
  release: () => undefined,
};

/**
 * A full-screen intro or outro video: the talk bubble from the intro's
 * `timeout` on, Skip that turns into Continue at the end, the automatic
 * continue 5 s after it, Replay, and one way out however many ask for it
 * (again once that way out has failed).
 */
@Injectable()
export class FsVideoModel {
  private readonly context = injectGameContext();
  private readonly router = inject(VornRouterService);
  private readonly orientationLock = inject(ORIENTATION);
  private readonly exit = injectScreenExit();
  private readonly finish = injectChapterFinish(this.context, this.exit);
  /** The route's video: an intro leads to the game, an outro to the game-over screen. */
  readonly type: VideoType;
  readonly orientation: VideoOrientation;
  /** Video time in ms from which the intro's bubble shows. */
  private readonly timeout = this.context.game.introText.timeout;
  private player = NO_PLAYER;

  readonly showTooltip = signal(false);
  readonly videoFinished = signal(false);
  /** The browser would not play with sound: the video plays muted until a tap. */
  readonly mutedByBrowser = signal(false);
  playbackReady = true;
  private endTimeout: ReturnType<typeof setTimeout> | undefined;
  private left = false;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.type = params.get('videoType') === 'outro' ? 'outro' : 'intro';
    this.orientation = params.get('orientation') === 'landscape' ? 'landscape' : 'portrait';
    if (this.type === 'outro') {
      // Back acts as Continue: never past the game-over screen, however often pressed.
      this.exit.handleBack(OUTRO_OVERRIDE, () => this.skipVideo());
    } else {
      this.exit.handleBack(INTRO_BACK, () => this.finish.back());
    }
    this.orientationLock.lock(this.orientation);
    this.exit.whenFailed(() => {
      this.orientationLock.lock(this.orientation);
      this.stayed();
    });
    inject(DestroyRef).onDestroy(() => {
      this.orientationLock.lock('portrait');
      this.close();
    });
  }

  /** The screen's video element, once it is there. */
  usePlayer(player: VideoPlayer): void {
    this.player = player;
  }

  get hasLeft(): boolean {
    return this.left;
  }

  onPlaybackReady(): void {
    this.player.setMuted(false);
    this.player.setVolume(VIDEO_VOLUME);
    this.playbackReady = true;
    this.player.play().catch(() => {
      // Autoplay with sound refused: play muted, and let a tap bring the sound.
      this.player.setMuted(true);
      this.mutedByBrowser.set(true);
      this.player.play().catch(() => undefined);
    });
  }

  unmute(): void {
    this.player.setMuted(false);
    this.mutedByBrowser.set(false);
  }

  onCurrentTimeUpdated(ms: number): void {
    if (this.left) {
      return;
    }
    if (ms >= this.timeout) {
      if (this.type === 'intro' && !this.showTooltip()) {
        this.showTooltip.set(true);
      }
    } else {
      this.showTooltip.set(false);
    }
  }

  onFinished(): void {
    if (this.left) {
      return;
    }
    this.videoFinished.set(true);
    this.cancelAutoContinue();
    this.endTimeout = setTimeout(() => this.skipVideo(), AUTO_CONTINUE_MS);
  }

  onSwipe(direction: SwipeDirection): void {
    if (direction === SwipeDirection.Right) {
      this.skipVideo();
    }
  }

  replayVideo(): void {
    if (this.left) {
      return;
    }
    this.videoFinished.set(false);
    this.cancelAutoContinue();
    this.player.seekToStart();
    this.player.play().catch(() => undefined);
  }

  /** Skip, Continue, a right swipe, the automatic continue or back on an outro: once. */
  skipVideo(): void {
    if (this.left) {
      return;
    }
    this.left = true;
    this.showTooltip.set(false);
    this.player.pause();
    this.cancelAutoContinue();
    this.leave();
  }

  /**
   * The next screen could not be opened: the video is there again as it was left, playing
   * on unless it had ended; the automatic continue is not set again (Replay brings it back).
   */
  stayed(): void {
    if (!this.left) {
      return;
    }
    this.left = false;
    if (!this.videoFinished()) {
      this.player.play().catch(() => undefined);
    }
  }

  close(): void {
    this.left = true;
    this.cancelAutoContinue();
    this.player.release();
  }

  /** Leaves for the next screen; once, again only after `stayed`. */
  private leave(): void {
    this.orientationLock.lock('portrait');
    const { gameSet, game } = this.context;
    if (this.type === 'intro') {
      this.exit.leave(() => {
        this.router.tempSkipBackstack(this.router.routerExt.url());
        this.router.navigateByUrl(gameUrl(game.type, gameSet.id, game.id));
      });
    } else {
      this.finish.finish({ markOwnUrl: false });
    }
  }

  private cancelAutoContinue(): void {
    clearTimeout(this.endTimeout);
    this.endTimeout = undefined;
  }
}
