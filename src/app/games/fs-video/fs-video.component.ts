/*
 * Puts a chapter video on the whole screen and passes on what the viewer and the video element do
 * to FsVideoModel, which decides what happens next. Loaded data, time reports, the end, swipes and
 * button clicks go from the template to the model. The model answers in two ways: through signals
 * that the template reads, and through the VideoPlayer that the constructor hands over. Leaving
 * the screen is the model's business alone; nothing here navigates.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Signal,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { AppFilePipe } from '../../shell/screen/app-file.pipe';
import { SwipeEvent, VornSwipeDirective } from '../../shell/screen/swipe.directive';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';
import {
  GAME_PAGE_PROVIDERS,
  VornTalkBubbleComponent,
  VornTurnPhoneComponent,
  injectGameContext,
  injectMediaUrls,
} from '../kit';
import { FsVideoModel, VideoPlayer } from './fs-video.model';

/** A chapter's intro or outro video over the whole screen, then its game or its game-over screen. */
@Component({
  selector: 'vorn-fs-video',
  imports: [AppFilePipe, VornSwipeDirective, VornTalkBubbleComponent, VornTurnPhoneComponent],
  providers: [...GAME_PAGE_PROVIDERS, FsVideoModel],
  template: `
    <div class="root" [class]="context.rootClasses(true)" [class.landscape]="landscape">
      <div class="video-area" (vornSwipe)="onSwipe($event)">
        @if (videoSource(); as source) {
          <video
            #video
            class="player"
            playsinline
            preload="auto"
            [src]="source"
            (loadeddata)="model.onPlaybackReady()"
            (timeupdate)="onTimeUpdate()"
            (ended)="model.onFinished()"
          ></video>
        }
        @if (type === 'intro' && model.showTooltip()) {
          <vorn-talk-bubble
            class="bubble"
            [style.--bubble-top]="context.game.introText.marginTop + 'px'"
            [style.--bubble-left]="context.game.introText.marginLeft + 'px'"
            [text]="helpText()"
            [mirror]="context.game.introText.mirroredTooltip"
          />
        }
        @if (model.mutedByBrowser()) {
          <button type="button" class="unmute" (click)="model.unmute()">
            {{ L('Tap to turn the sound on') }}
          </button>
        }
        <vorn-turn-phone />
      </div>
      <div class="bar">
        <button type="button" class="skip" (click)="model.skipVideo()">
          {{ model.videoFinished() ? L('Continue') : L('Skip') }}
        </button>
        <span></span>
        <button type="button" class="replay" [attr.aria-label]="L('Replay')" (click)="replay()">
          <img [src]="'res://r_replay' | appFile" alt="" width="38" height="38" />
        </button>
      </div>
    </div>
  `,
  styleUrl: './fs-video.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FsVideoComponent extends VornBaseComponent {
  readonly context = injectGameContext();
  readonly model = inject(FsVideoModel);
  private readonly media = injectMediaUrls();
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  /**
   * The model reads the route once, in its constructor, so type and orientation are plain values
   * that stay fixed for the life of this component.
   */
  readonly type = this.model.type;
  readonly landscape = this.model.orientation === 'landscape';
  /**
   * The template creates the video element only while this signal holds a URL, so until then the
   * player has nothing to act on.
   */
  readonly videoSource: Signal<string>;
  readonly helpText = computed(
    () => this.context.texts()?.gameIntros?.[String(this.context.game.id)] ?? '',
  );

  constructor() {
    super();
    const { game } = this.context;
    const file = this.type === 'outro' ? game.videos.outro : game.videos.intro;
    this.videoSource = this.media.url(this.context.path(file ?? ''));
    this.model.usePlayer(this.player());
  }

  /**
   * The element counts in seconds and the model in milliseconds: 2.5 becomes 2500, still below a
   * timeout of 3000, while 3 becomes 3000 and brings the bubble up.
   */
  onTimeUpdate(): void {
    const element = this.video()?.nativeElement;
    if (element) {
      this.model.onCurrentTimeUpdated(element.currentTime * 1000);
    }
  }

  onSwipe(swipe: SwipeEvent): void {
    this.model.onSwipe(swipe.direction);
  }

  replay(): void {
    this.model.replayVideo();
    // The bubble hides at once, not at the next time report.
    this.model.onCurrentTimeUpdated(0);
  }

  /** The video element, once it is there. */
  private player(): VideoPlayer {
    // Looked up at each call, because the view query is still empty when the constructor hands the
    // player over.
    const element = () => this.video()?.nativeElement;
    return {
      // The model chains a catch onto the result, so there must be a promise even without an
      // element.
      play: () => element()?.play() ?? Promise.resolve(),
      pause: () => element()?.pause(),
      seekToStart: () => {
        const video = element();
        if (video) {
          video.currentTime = 0;
        }
      },
      setVolume: (volume) => {
        const video = element();
        if (video) {
          video.volume = volume;
        }
      },
      setMuted: (muted) => {
        const video = element();
        if (video) {
          video.muted = muted;
        }
      },
      release: () => {
        const video = element();
        if (video) {
          video.pause();
          // Removing the source alone would leave the loaded media in place; the load() that
          // follows makes the element let go of it.
          video.removeAttribute('src');
          video.load();
        }
      },
    };
  }
}
