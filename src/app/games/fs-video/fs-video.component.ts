import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Signal,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ORIENTATION } from '../../platform/orientation/orientation';
import { AppFilePipe } from '../../shell/app-file.pipe';
import { VornRouterService } from '../../shell/router/vorn-router.service';
import { SwipeEvent, VornSwipeDirective } from '../../shell/swipe.directive';
import { VornBaseComponent } from '../../shell/vorn-base.component';
import { injectChapterFinish } from '../kit/chapter-finish';
import { injectGameContext } from '../kit/game-context';
import { GAME_PAGE_PROVIDERS } from '../kit/game-page';
import { VideoOrientation, VideoType, gameUrl } from '../kit/game-urls';
import { injectMediaUrls } from '../kit/media-urls';
import { injectScreenExit } from '../kit/screen-exit';
import { VornTalkBubbleComponent } from '../kit/talk-bubble.component';
import { VornTurnPhoneComponent } from '../kit/turn-phone.component';
import { FsVideoModel, VideoPlayer } from './fs-video.model';

const OUTRO_OVERRIDE = 'game-outro';
/** Back on an intro follows the back stack to the game map, as one of the screen's ways out. */
const INTRO_BACK = 'game-intro-back';

/** A chapter's intro or outro video over the whole screen, then its game or its game-over screen. */
@Component({
  selector: 'vorn-fs-video',
  imports: [AppFilePipe, VornSwipeDirective, VornTalkBubbleComponent, VornTurnPhoneComponent],
  providers: GAME_PAGE_PROVIDERS,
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
  private readonly media = injectMediaUrls();
  private readonly router = inject(VornRouterService);
  private readonly orientationLock = inject(ORIENTATION);
  private readonly exit = injectScreenExit();
  private readonly finish = injectChapterFinish(this.context, this.exit);
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  readonly type: VideoType;
  readonly landscape: boolean;
  readonly videoSource: Signal<string>;
  readonly helpText = computed(
    () => this.context.texts()?.gameIntros?.[String(this.context.game.id)] ?? '',
  );
  readonly model: FsVideoModel;

  constructor() {
    super();
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.type = params.get('videoType') === 'outro' ? 'outro' : 'intro';
    const orientation: VideoOrientation =
      params.get('orientation') === 'landscape' ? 'landscape' : 'portrait';
    this.landscape = orientation === 'landscape';
    const { game } = this.context;
    const file = this.type === 'outro' ? game.videos.outro : game.videos.intro;
    this.videoSource = this.media.url(this.context.path(file ?? ''));
    this.model = new FsVideoModel(this.player(), this.type, game.introText.timeout, () =>
      this.leave(),
    );
    if (this.type === 'outro') {
      // Back acts as Continue: never past the game-over screen, however often pressed.
      this.exit.handleBack(OUTRO_OVERRIDE, () => this.model.skipVideo());
    } else {
      this.exit.handleBack(INTRO_BACK, () => this.finish.back());
    }
    this.orientationLock.lock(orientation);
    this.exit.whenFailed(() => {
      this.orientationLock.lock(orientation);
      this.model.stayed();
    });
    inject(DestroyRef).onDestroy(() => {
      this.restorePortrait();
      this.model.close();
    });
  }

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

  private leave(): void {
    this.restorePortrait();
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

  private restorePortrait(): void {
    this.orientationLock.lock('portrait');
  }

  /** The video element, once it is there. */
  private player(): VideoPlayer {
    const element = () => this.video()?.nativeElement;
    return {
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
          video.removeAttribute('src');
          video.load();
        }
      },
    };
  }
}
