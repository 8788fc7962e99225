import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { BITMAPS } from '../../platform/bitmaps/bitmaps';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { SHARE } from '../../platform/share/share';
import { VornActionBarComponent } from '../../shell/action-bar/vorn-action-bar.component';
import { AppFilePipe } from '../../shell/app-file.pipe';
import { VornBusyOverlayComponent } from '../../shell/busy-overlay/vorn-busy-overlay.component';
import { VornBaseComponent } from '../../shell/vorn-base.component';
import {
  GAME_PAGE_PROVIDERS,
  VornTalkBubbleComponent,
  injectChapterFinish,
  injectGameContext,
  injectHelpBubble,
  injectMediaUrls,
} from '../kit';
import { CameraPreviewComponent } from './camera-preview/camera-preview.component';
import { matchText } from './match-counter';
import { SelfieGame, SelfieImage } from './selfie-game';
import { SelfieGameModel } from './selfie-game.model';

/**
 * The picture-matching game: a strip of candidates, each shown large with
 * its name; "Match" counts up to its match value, and 100 wins. In the match
 * view the camera takes a photo under the picture's overlay, which
 * "Save/Share" composes and shares.
 */
@Component({
  selector: 'vorn-selfie-game',
  imports: [
    VornActionBarComponent,
    VornBusyOverlayComponent,
    VornTalkBubbleComponent,
    CameraPreviewComponent,
    AppFilePipe,
  ],
  providers: GAME_PAGE_PROVIDERS,
  templateUrl: './selfie-game.component.html',
  styleUrls: ['../kit/game-styles.scss', './selfie-game.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelfieGameComponent extends VornBaseComponent {
  readonly context = injectGameContext<SelfieGame>();
  readonly media = injectMediaUrls();
  readonly help = injectHelpBubble(false);
  private readonly finish = injectChapterFinish(this.context);
  private readonly preview = viewChild(CameraPreviewComponent);

  readonly model = new SelfieGameModel(this.context.game, {
    share: inject(SHARE),
    bitmaps: inject(BITMAPS),
    files: inject(FILE_SYSTEM),
    dialogs: inject(DIALOGS),
    path: (relative) => this.context.path(relative),
    preview: () => this.preview(),
    hideHelp: () => this.help.hide(),
    finish: () => this.finish.finish(),
    L: (key) => this.L(key),
  });

  /** The set's `selfie` texts: picture names by id, and the help text. */
  private readonly texts = computed(() => this.context.texts()?.selfie);
  readonly tooltipText = computed(() => this.texts()?.tooltip ?? '');
  readonly selectedName = computed(() => this.nameOf(this.model.selectedImage()));
  readonly percentage = computed(() => matchText(this.model.displayMatch()) + '%');
  /** The capture button waits for the camera's picture. */
  readonly cameraLive = computed(() => this.preview()?.showing() ?? false);

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.model.close());
  }

  /** A picture of the set, as an address for the template. */
  picture(relative: string): string {
    return this.media.url(this.context.path(relative))();
  }

  nameOf(image: SelfieImage): string {
    return this.texts()?.[String(image.id)] ?? '';
  }

  /** The thumbnail's accessible name: the picture's name, else its place in the strip. */
  thumbLabel(image: SelfieImage, index: number): string {
    return this.nameOf(image) || this.L('Picture %s', index + 1);
  }
}
