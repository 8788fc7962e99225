import { signal } from '@angular/core';
import { SwipeDirection } from '../../shell/swipe.directive';

/** The automatic continue after the video's end. */
export const AUTO_CONTINUE_MS = 5000;
export const VIDEO_VOLUME = 0.5;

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

/**
 * A full-screen intro or outro video: the talk bubble from the intro's
 * `timeout` on, Skip that turns into Continue at the end, the automatic
 * continue 5 s after it, Replay, and one way out however many ask for it
 * (again once that way out has failed).
 */
export class FsVideoModel {
  readonly showTooltip = signal(false);
  readonly videoFinished = signal(false);
  /** The browser would not play with sound: the video plays muted until a tap. */
  readonly mutedByBrowser = signal(false);
  playbackReady = true;
  private endTimeout: ReturnType<typeof setTimeout> | undefined;
  private left = false;

  constructor(
    private readonly player: VideoPlayer,
    private readonly type: 'intro' | 'outro',
    /** Video time in ms from which the intro's bubble shows. */
    private readonly timeout: number,
    /** Leaves for the next screen; runs once, again only after `stayed`. */
    private readonly leave: () => void,
  ) {}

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

  private cancelAutoContinue(): void {
    clearTimeout(this.endTimeout);
    this.endTimeout = undefined;
  }
}
